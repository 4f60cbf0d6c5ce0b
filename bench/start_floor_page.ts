// The floor of `npm run bench:start`: only what any start of the app must do before its
// first screen: start the SQLite worker, open the database, read one row, send one request.
import { DatabaseAccess } from '../src/services/database/database_access';
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';

// The app's own platform, as its entry plugs it.
plugPlatform(browserPlatform());

declare global {
  interface Window {
    __firstScreen?: Promise<number>;
  }
}

const apiBase = (import.meta.env.VITE_API_BASE as string | undefined) ?? 'http://127.0.0.1:8787/api/';

window.__firstScreen = (async () => {
  const db = await DatabaseAccess.get().getDb();
  await db.rawQuery('SELECT * FROM user LIMIT 1');
  try {
    await fetch(`${apiBase}Token`, { headers: { authorization: 'bearer ' } });
  } catch {
    // Offline the request fails; the attempt is the cost.
  }
  const p = document.createElement('p');
  p.textContent = 'ready';
  document.getElementById('root')!.append(p);
  return performance.now();
})();
