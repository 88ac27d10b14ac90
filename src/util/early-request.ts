/**
 * The remote configuration's request, started from the page's head before any bundle has arrived
 * (the built page inlines `startEarlyRequest`, see vite.config.ts): the file is under way while the
 * app's code downloads and runs, instead of going out only at the end of that work. The platform-
 * ready step then takes the request it would have made itself, with the same "?v=" number.
 */

interface EarlyRequest {
  url: string;
  /** The "?v=" number drawn for it, as `getRandomInt(10000)` draws it. */
  n: number;
  response: Promise<Response>;
  controller: AbortController;
}

/** Where the head leaves its request; `startEarlyRequest` spells it out, as it runs on its own. */
const KEY = '__kidoraEarlyConfig';

function pending(): EarlyRequest | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as EarlyRequest | undefined;
}

/**
 * Starts the request of `base` + "global-variables.txt?v=" + n. Inlined into the page's head as
 * its source text: it must use nothing from outside itself.
 */
export function startEarlyRequest(base: string): void {
  const n = Math.floor(Math.random() * 10000);
  const url = `${base}global-variables.txt?v=${n}`;
  const controller = new AbortController();
  const response = fetch(url, { signal: controller.signal, cache: 'no-cache' });
  // Taken and awaited later; until then a failure is no unhandled rejection.
  response.catch(() => undefined);
  (globalThis as Record<string, unknown>)['__kidoraEarlyConfig'] = { url, n, response, controller };
}

/** The "?v=" number of the request the page's head started, if it started one and it is not taken. */
export function earlyRequestNumber(): number | undefined {
  return pending()?.n;
}

/**
 * The head's request for `url`, once: undefined when there is none for that address (a second
 * fetch of the run goes to the network). `signal` aborts it as it would a fetch of its own.
 */
export function takeEarlyRequest(url: string, signal: AbortSignal): Promise<Response> | undefined {
  const early = pending();
  if (!early || early.url !== url) return undefined;
  delete (globalThis as Record<string, unknown>)[KEY];
  if (signal.aborted) early.controller.abort(signal.reason);
  else signal.addEventListener('abort', () => early.controller.abort(signal.reason), { once: true });
  return early.response;
}

/** Where the head leaves its request for the private file system's root. */
const ROOT_KEY = '__kidoraEarlyRoot';

/**
 * Asks for the private file system's root from the page's head (inlined like
 * `startEarlyRequest`): on a fresh profile the browser takes a good part of the start-up to make
 * it, and the folder checks wait for it. Nothing is asked where there is no such API.
 */
export function startEarlyRoot(): void {
  try {
    const asked = navigator.storage.getDirectory();
    // Taken and awaited later; until then a refusal (a private window) is no unhandled rejection.
    asked.catch(() => undefined);
    (globalThis as Record<string, unknown>)['__kidoraEarlyRoot'] = asked;
  } catch {
    // No private file system here: the page finds out for itself.
  }
}

/** The head's request for the private file system's root, once, if it made one. */
export function takeEarlyRoot(): Promise<FileSystemDirectoryHandle> | undefined {
  const asked = (globalThis as Record<string, unknown>)[ROOT_KEY] as
    Promise<FileSystemDirectoryHandle> | undefined;
  delete (globalThis as Record<string, unknown>)[ROOT_KEY];
  return asked;
}
