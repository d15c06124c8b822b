/** The diagnostic log: one line per event, a fixed prefix followed by the error's description. */
export function logLine(prefix: string, error: unknown): void {
  console.error(prefix + describeError(error));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
