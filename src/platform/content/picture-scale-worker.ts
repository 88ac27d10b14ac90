import type { ScaleReply, ScaleRequest } from './picture-scale';

/**
 * The picture worker: decodes a pack picture at the size it is shown and encodes it again,
 * so the page never holds the full-size bitmap (see `picture-scale.ts`).
 */

const post = (reply: ScaleReply) => self.postMessage(reply);

/**
 * One full-size decode at a time: each holds the whole picture's memory (48 MB for a photo) for a
 * moment. The encoding of one picture goes on beside the decoding of the next.
 */
let decoding: Promise<unknown> = Promise.resolve();

function decodedOneAtATime(decode: () => Promise<ImageBitmap>): Promise<ImageBitmap> {
  const next = decoding.then(decode);
  decoding = next.catch(() => undefined);
  return next;
}

async function scaled({ blob, width, height, type }: ScaleRequest): Promise<Blob> {
  // Only the width is given: the height follows the picture's shape as the browser turns it by
  // its EXIF orientation, so a photo taken upright is never squashed. A browser that ignores the
  // resize options decodes it whole, and the canvas scales it instead.
  const bitmap = await decodedOneAtATime(() =>
    createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high', imageOrientation: 'from-image' }),
  );
  try {
    // At most the side asked for, in the shape the picture decoded to (upright if it was turned).
    const scale = Math.min(1, Math.max(width, height) / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for the scaled picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, w, h);
    return await canvas.convertToBlob({ type, quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  const request = event.data;
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    post({ id: request.id, message: 'no OffscreenCanvas in a worker', unsupported: true });
    return;
  }
  scaled(request).then(
    (blob) => post({ id: request.id, blob }),
    (error: unknown) =>
      post({
        id: request.id,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
  );
};
