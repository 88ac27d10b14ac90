import { debug, describeError } from '../../util/debug';
import { blobSource, pictureSize, type PictureSize } from './picture-size';

/**
 * Pack pictures larger than a screen draws them, scaled down off the main thread before they are
 * shown. A camera photo (4032 x 3024) decodes to 48 MB in the page however small its card is; at
 * this cap it takes a quarter of that, and still covers a 3x phone's screen (1170 x 2532) at the
 * sizes the puzzle and the colouring canvas draw a picture. The pack builder scales operators'
 * media to the same side.
 */
export const SHOWN_SIDE = 1536;

/** What the scaling worker is asked: `blob` scaled to `width` x `height` (before any EXIF turn). */
export interface ScaleRequest {
  id: number;
  blob: Blob;
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
}

/** `unsupported`: the worker has no way to scale at all (no OffscreenCanvas there). */
export type ScaleReply = { id: number; blob: Blob } | { id: number; message: string; unsupported?: boolean };

/** Scales a picture's bytes as `ScaleRequest` says; rejects when it cannot. */
export type Scaler = (blob: Blob, to: Omit<ScaleRequest, 'id' | 'blob'>) => Promise<Blob>;

/**
 * How a picture of `size` whose bytes start with `head` is shown: as it is, or scaled so that its
 * longer side is `side`, in its own kind of format. A GIF stays as it is (scaling would stop an
 * animation), and so does a picture whose size is unknown (SVG: drawn at any size anyway).
 * Anything that is not a JPEG is written as PNG, so transparency and line art stay exact.
 */
export function scalingOf(
  head: Uint8Array,
  size: PictureSize | undefined,
  side = SHOWN_SIDE,
): Omit<ScaleRequest, 'id' | 'blob'> | undefined {
  if (!size || Math.max(size.width, size.height) <= side) return undefined;
  if (head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46) return undefined;
  const scale = side / Math.max(size.width, size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
    type: head[0] === 0xff && head[1] === 0xd8 ? 'image/jpeg' : 'image/png',
  };
}

/**
 * The picture a screen is given for `blob` (read from the pack as `name`, its size already found
 * acceptable): the blob itself when it is no larger than a screen shows, or where this browser
 * cannot scale off the main thread; else a scaled copy. A copy that fails is logged and the
 * blob shown as it is: the picture still shows, only at a higher cost.
 */
export async function shownPicture(name: string, blob: Blob, scaler = workerScaler()): Promise<Blob> {
  if (!scaler) return blob;
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  const to = scalingOf(head, await pictureSize(blobSource(blob)));
  if (!to) return blob;
  try {
    return await scaler(blob, to);
  } catch (error) {
    debug(`picture "${name}" is shown at its full size: it could not be scaled`, describeError(error));
    return blob;
  }
}

let worker: Worker | undefined;
/** Set once the worker has failed or found no way to scale: the rest of the session shows as is. */
let unusable = false;
const calls = new Map<number, { resolve(blob: Blob): void; reject(error: Error): void }>();
let nextId = 1;

function canScale(): boolean {
  return (
    !unusable &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

/** The scaling worker, started at the first picture that needs it; undefined where there is none. */
function workerScaler(): Scaler | undefined {
  return canScale() ? scaleInWorker : undefined;
}

function started(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./picture-scale-worker.ts', import.meta.url), {
    type: 'module',
    name: 'pictures',
  });
  made.onmessage = (event: MessageEvent<ScaleReply>) => {
    const reply = event.data;
    const call = calls.get(reply.id);
    if (!call) return;
    calls.delete(reply.id);
    if ('blob' in reply) call.resolve(reply.blob);
    else {
      if (reply.unsupported) unusable = true;
      call.reject(new Error(reply.message));
    }
  };
  made.onerror = (event) => {
    unusable = true;
    const error = new Error(`the picture worker failed: ${event.message}`);
    for (const call of calls.values()) call.reject(error);
    calls.clear();
    made.terminate();
  };
  worker = made;
  return made;
}

function scaleInWorker(blob: Blob, to: Omit<ScaleRequest, 'id' | 'blob'>): Promise<Blob> {
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    calls.set(id, { resolve, reject });
    started().postMessage({ id, blob, ...to } satisfies ScaleRequest);
  });
}
