// The protected store of secrets (the remembered password). Nothing in it is ever written
// to the database, to localStorage or to the console.

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for a first use that comes soon (opens what a read needs); optional. */
  prepare?(): Promise<void>;
}

let current: CredentialStore | null = null;

/** Replaces the store used from now on (tests install the in-memory double). */
export function setCredentialStore(store: CredentialStore | null): void {
  current = store;
}

/** The store in use: the browser's encrypted store, unless another was set. */
export async function credentialStore(): Promise<CredentialStore> {
  if (current) return current;
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('No protected credential store on this platform');
  }
  const { BrowserCredentialStore } = await import('./credential_store_browser');
  // Typed as the seam here: the implementation's file does not import it.
  current ??= new BrowserCredentialStore();
  return current;
}

/**
 * Readies the store ahead of start-up's read of the remembered password, so that its opening
 * overlaps the database's. Never fails: a failure is met again by that read.
 */
export function prepareCredentialStore(): void {
  credentialStore()
    .then((store) => store.prepare?.())
    .catch(() => undefined);
}
