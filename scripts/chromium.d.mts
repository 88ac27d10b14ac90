/** The system's Chromium: CHROMIUM_PATH, else the first chromium or chrome on the PATH. */
export function chromiumPath(): string;
