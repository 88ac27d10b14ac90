import type { ScaleReply, ScaleRequest } from './picture-scale';

/**
 * The picture worker: decodes a pack picture at the size it is shown and encodes it again,
 * so the page never holds the full-size bitmap (see `picture-scale.ts`).
 */

const post = (reply: ScaleReply) => self.postMessage(reply);

interface Decoded {
  source: CanvasImageSource;
  /** As shown, after any EXIF turn. */
  width: number;
  height: number;
  close(): void;
}

async function decodedBitmap({ blob, width }: ScaleRequest): Promise<Decoded> {
  // Only the width is given: the height follows the picture's shape as the browser turns it by
  // its EXIF orientation, so a photo taken upright is never squashed. A browser that ignores the
  // resize options decodes it whole, and the canvas scales it instead.
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

async function scaled(request: ScaleRequest): Promise<Blob> {
  const decoded = await decodedBitmap(request);
  try {
    // At most the side asked for, in the shape the picture decoded to (upright if it was turned).
    const side = Math.max(request.width, request.height);
    const scale = Math.min(1, side / Math.max(decoded.width, decoded.height));
    const w = Math.max(1, Math.round(decoded.width * scale));
    const h = Math.max(1, Math.round(decoded.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for the scaled picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.source, 0, 0, w, h);
    return await canvas.convertToBlob({ type: request.type, quality: 0.9 });
  } finally {
    decoded.close();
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
