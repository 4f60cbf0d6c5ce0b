// Fixed loopback ports of the browser tests; the e2e build's API base points at the service one.
export const E2E = {
  servicePort: 8791,
  appPort: 4183,
};
