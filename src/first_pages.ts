// The code of the pages a start with a stored user opens: the farm's home and the farm list.
// The route table loads them through these; the entry loads them early on a page that its
// service worker serves (started here before, most likely by a user still signed in).
export const loadHome = () => import('@/views/home/home').then((m) => m.Home);
export const loadFarmList = () => import('@/views/farm/farm_list').then((m) => m.FarmList);
/** The home page's bar alone, for the draft under a returning start's splash (`StartingApp`). */
export const loadHomeBar = () => import('@/views/home/home').then((m) => m.HomeBar);

/** True on a page its service worker serves: the app has been started here before. */
export function returningPage(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
}
