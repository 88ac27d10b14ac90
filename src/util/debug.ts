/** The debug log: the developer console. Nothing written here is shown to the child. */
export function debug(...args: unknown[]): void {
  console.log(...args);
}

/** An error as JSON text, the way failures are written to the debug log. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * An error in one line for the debug log and for error reports: "Name: message" for an Error,
 * the text itself for a string, JSON text for anything else.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : errorJson(error);
}
