import type { CredentialStore } from '@/platform/credential_store';

/** In-memory test double of the credential store; `entries` lets tests look inside. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  /** When set, every call fails with it (to test how callers pass on a store failure). */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}
