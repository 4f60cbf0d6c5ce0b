import type { Connectivity, ProbeResult } from '@/platform/connectivity';

/** Test double: the probe answers what the test set; `emit()` plays a network change. */
export class FakeConnectivity implements Connectivity {
  probes = 0;
  private listeners = new Set<() => void>();

  constructor(public result: ProbeResult | Error = 'online') {}

  async probe(): Promise<ProbeResult> {
    this.probes++;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  onChange(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  emit(): void {
    for (const cb of [...this.listeners]) cb();
  }
}
