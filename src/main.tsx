// Entry point: start the app-wide model, then run the app on the first screen it chose.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { createRoot } from 'react-dom/client';
import { MyApp, firstScreenFor, firstScreenPage, loadFarmList, loadHome, type FirstScreen } from './app';
import { AppModel } from './models/app_model';
import { Splash } from './views/splash';

const root = createRoot(document.getElementById('root')!);
root.render(<Splash />);

if (import.meta.env.MODE === 'e2e') {
  // The browser tests' hook into the storage layer, only in their build.
  for (const load of Object.values(import.meta.glob('./services/database/e2e_hook.ts'))) void load();
}

async function main(): Promise<void> {
  const appModel = new AppModel();
  // The pages a start can open are fetched while start-up talks to the service.
  void loadFarmList().catch(() => {});
  void loadHome().catch(() => {});

  let screen: FirstScreen;
  try {
    screen = firstScreenFor(await appModel.start());
  } catch (e) {
    // No first screen is defined for a failed start; sign-in is the one way on from here.
    console.error('Start-up failed:', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    screen = 'login';
  }
  root.render(<MyApp firstScreen={firstScreenPage(screen, appModel)} appModel={appModel} />);
}

void main();

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js', { type: 'module' }).catch((e: unknown) => {
    console.error('Service worker registration failed:', e instanceof Error ? e.message : String(e));
  });
}
