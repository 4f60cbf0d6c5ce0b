// The protected store of secrets (the remembered password). Nothing in it is ever written
// to the database, to localStorage or to the console.

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for a first use that comes soon (opens what a read needs); optional. */
  prepare?(): Promise<void>;
}
