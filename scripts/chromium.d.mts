/** The system's Chromium: CHROMIUM_PATH, else the first chromium or chrome on the PATH. */
export function chromiumPath(): string;
/** Flags for a quiet headless Chromium on a machine whose network is closed. */
export const CHROMIUM_ARGS: string[];
/** `--no-sandbox` when running as root, else nothing. */
export const SANDBOX_ARGS: string[];
