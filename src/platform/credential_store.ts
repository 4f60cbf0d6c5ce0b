// The protected store of secrets (the remembered password). Nothing in it is ever written
// to the database, to localStorage or to the console.
import { platform } from './platform';

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for a first use that comes soon (opens what a read needs); optional. */
  prepare?(): Promise<void>;
}

/** The platform's store. */
export function credentialStore(): Promise<CredentialStore> {
  return platform().credentialStore();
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
