/** Messages between the main thread and the content worker. */

export type ContentRequest =
  /** First message: ports to the writer workers (none: the content worker writes itself). */
  | { type: 'init'; writers: MessagePort[] }
  /** A body the page fetched (handed over, not read there), or a URL for the worker to fetch. */
  | {
      type: 'download';
      id: number;
      source: { body?: ReadableStream<Uint8Array>; total: number } | { url: string };
      target: string;
    }
  | { type: 'unzip'; id: number; archive: string; destination: string };

export type ContentReply =
  | { type: 'progress'; id: number; loaded: number; total: number; lengthComputable?: boolean }
  | { type: 'done'; id: number; result: 0 | -1 }
  | { type: 'failed'; id: number; name: string; message: string };

/** The body length a response announces, 0 when unknown. */
export function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length') ?? '');
  const encoding = response.headers.get('content-encoding');
  // A compressed transfer announces the compressed length, not the bytes that arrive.
  return Number.isFinite(length) && length > 0 && (!encoding || encoding === 'identity') ? length : 0;
}

export function httpError(response: Response, url: string): Error {
  return new Error(`HTTP ${response.status} ${response.statusText}`.trim() + ` for ${url}`);
}
