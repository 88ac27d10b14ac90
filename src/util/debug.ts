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
