/*
 * Times the loading of static, farm and facility data through a fresh CacheRequests against a
 * local service, once per maxParallel limit, and prints the limit, elapsed milliseconds and
 * request count.
 */
import { startTestService } from '../dev-service/testing';
import { BENCH_FARM, DEMO_EMAIL } from '../dev-service/seed';
import { setApiBase } from '../src/config/config';
import { User } from '../src/models_data/user';
import { CacheRequests } from '../src/services/cache_requests';
const svc = await startTestService({ seed: 'bench', delayMs: 20 });
setApiBase(svc.apiBase);
const u = User.fromJwt(JSON.stringify(await svc.tokenFor(DEMO_EMAIL, BENCH_FARM.id)));
for (const par of [6, 12]) {
  const t0 = performance.now();
  const w = new CacheRequests(u, { cache: { insertRequestRecord: async () => {} }, maxParallel: par });
  await Promise.allSettled([w.updateStaticData(), w.updateFarms(), w.updateFacilityData()]);
  await w.finished();
  console.log(par, (performance.now() - t0).toFixed(0), svc.requests().length);
  // Cleared so that the second count leaves out the first run's requests.
  svc.clearRequests();
}
await svc.stop();
