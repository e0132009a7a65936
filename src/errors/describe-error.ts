/**
 * The text a screen shows for any failure it reports: a failed request, a camera or platform error, or plain
 * error data. A module of its own so that every layer may use it without depending on the web-service client.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  // Plain error data, such as the camera's error value, carries its own message.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : 'Unknown error';
}
