// Loopback ports and output folder of the browser tests. The defaults are what `npm test`
// uses; the variables let two runs side by side keep out of each other's way.
const num = (v: string | undefined, d: number) => (v ? Number(v) : d);

export const E2E = {
  servicePort: num(process.env.E2E_SERVICE_PORT, 8791),
  appPort: num(process.env.E2E_APP_PORT, 4183),
  distDir: process.env.E2E_DIST ?? 'dist',
};

export const serviceUrl = `http://127.0.0.1:${E2E.servicePort}`;
export const apiBase = `${serviceUrl}/api/`;
