// Start-up: the app-wide model runs its start, then the app runs on the first screen it chose.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { createRoot } from 'react-dom/client';
import { MyApp, firstScreenFor, firstScreenPage, preloadFirstScreens, type FirstScreen } from './app';
import { AppModel } from './models/app_model';

export async function boot(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    // The browser tests' hook into the storage layer, only in their build.
    for (const load of Object.values(import.meta.glob('./services/database/e2e_hook.ts'))) void load();
  }
  const appModel = new AppModel();
  // The pages a start can open load while start-up talks to the service.
  const pages = preloadFirstScreens();

  let screen: FirstScreen;
  try {
    screen = firstScreenFor(await appModel.start());
  } catch (e) {
    // No first screen is defined for a failed start; sign-in is the one way on from here.
    console.error('Start-up failed:', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    screen = 'login';
  }
  if (screen !== 'login') await pages;
  // The page's splash goes when the app draws its first screen.
  createRoot(document.getElementById('root')!).render(
    <MyApp firstScreen={firstScreenPage(screen, appModel)} appModel={appModel} />,
  );
  // Installing the worker fetches the whole app shell: not while the start needs the network.
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { type: 'module' }).catch((e: unknown) => {
    console.error('Service worker registration failed:', e instanceof Error ? e.message : String(e));
  });
}
