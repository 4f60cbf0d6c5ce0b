// Node tests that talk to the local service and keep their state in a fresh SQLite file:
// one service for the file, one database per test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '../../dev-service/testing';
import { plugSeams } from './platform';
import { disposeTestDatabase, useTestDatabase } from './database';

export function withServiceAndDatabase(opts: TestServiceOptions = { seed: 'none' }): { readonly service: TestService } {
  const env = {} as { service: TestService };
  beforeAll(async () => {
    env.service = await startTestService(opts);
    plugSeams({ apiBase: env.service.apiBase });
  });
  afterAll(() => env.service.stop());
  beforeEach(async () => {
    await useTestDatabase();
    env.service.clearRequests();
  });
  afterEach(() => disposeTestDatabase());
  return env;
}
