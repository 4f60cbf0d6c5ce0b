// The page side of the tank-widget benchmark: the four tank cards of one tank as its page
// shows them (inside a navigator host, opened through the page storage), timed from their
// creation until no card shows its spinner.
import type { Root } from 'react-dom/client';
import { browserPlatform } from '../src/browser_platform';
import { plugPlatform } from '../src/platform/platform';
import { AppModel } from '../src/models/app_model';
import { FacilityWidget } from '../src/models_data/facility_widget';
import { User } from '../src/models_data/user';
import { FakeConnectivity } from '../tests/kit/connectivity_fake';
import { FakeHistory } from '../tests/kit/history_fake';
import { NavigatorHost } from '../src/platform/navigator_view';
import { PageStorageBucket, PageStorageContext } from '../src/platform/page_storage';
import { CacheService } from '../src/services/cache';
import { benchRoot } from './page_root';

declare global {
  interface Window {
    runTankPage(apiBase: string, token: string, tankId: string, codes: string[], labels: string[]): Promise<number>;
    widgetsPageReady?: boolean;
  }
}

let root: Root | null = null;

window.runTankPage = async (apiBase, token, tankId, codes, labels) => {
  plugPlatform({ ...browserPlatform(), apiBase, connectivity: new FakeConnectivity('online') });
  const cache = new CacheService();
  // Opens the database before the clock starts, as the app has at any tank page.
  await cache.getLatestCachedByLabel('none');
  const app = new AppModel({ cacheService: cache, widgetKinds: () => import('../src/views/widgets/catalogue') });
  await app.loadWidgetKinds();
  app.offline = false;
  const user = new User();
  user.token = token;
  app.user = user;
  const bucket = new PageStorageBucket();
  for (const l of labels) bucket.set(`ExpansionTile:widget:${l}`, true);

  root?.unmount();
  const host = document.getElementById('root')!;
  root = benchRoot(host);
  const t0 = performance.now();
  const widgets = codes.map((c) => FacilityWidget.createWidget(c, app, tankId).widget);
  // The cards' page is the host's first page, as a tank page is a page of the app's host;
  // its storage is the bench's, with the cards already open.
  root.render(
    <NavigatorHost
      routes={{}}
      history={new FakeHistory()}
      home={
        <PageStorageContext.Provider value={bucket}>
          {widgets.map((w, i) => (
            <div key={i}>{w}</div>
          ))}
        </PageStorageContext.Provider>
      }
    />,
  );
  // Every change of the page is looked at as it is made (no frame timer, which a page in
  // the background would slow down).
  return new Promise<number>((resolve) => {
    const done = () => host.querySelectorAll('[data-widget]').length === codes.length && host.querySelector('[aria-label="Loading"]') === null;
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    });
    observer.observe(host, { childList: true, subtree: true, attributes: true });
  });
};

// The kinds' chunks are compiled before the clock, as a built app has them at hand.
await Promise.all([
  import('../src/views/widgets/tank/fish_count'),
  import('../src/views/widgets/tank/fish_measurement'),
  import('../src/views/widgets/tank/egg_harvest'),
  import('../src/views/widgets/tank/water_amount'),
]);
window.widgetsPageReady = true;
