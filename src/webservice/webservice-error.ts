/**
 * A failed request as the screens see it. It names the operation and the HTTP status, never the
 * address: sign-in addresses carry the password, so no error text may repeat them.
 */
export class WebserviceError extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    reason: string,
  ) {
    super(`${operation} failed: ${reason}`);
    this.name = 'WebserviceError';
  }

  toJSON(): { operation: string; status: number; message: string } {
    return { operation: this.operation, status: this.status, message: this.message };
  }
}

/** The JSON text of an error value, as some dialogs show it; never carries an address. */
export function errorAsJson(error: unknown): string {
  if (error instanceof WebserviceError) return JSON.stringify(error);
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  return JSON.stringify(error ?? null);
}
