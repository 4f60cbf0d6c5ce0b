// The one way a failure is written to the console. It sits apart from the HTTP client so the
// records layer and the entry point can use it without pulling anything else in.

/**
 * Writes where it happened and the error's name and message only — never a request, a body
 * or a token.
 */
export function logFailure(where: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`${where}: ${text}`);
}
