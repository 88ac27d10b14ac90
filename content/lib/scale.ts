// The operator's photos, made the size a phone's screen can use: a camera's 4032 x 3024 JPEG
// took seconds to show and gigabytes to decode, and no screen shows more than about 2048 px.
import sharp from 'sharp';

/** A phone's screen is at most about this many pixels on its longer side. */
export const MAX_SIDE = 2048;

export interface Size {
  width: number;
  height: number;
}

export type Scaling =
  /** Small enough (or not a picture this scales): the file goes in as it is, byte for byte. */
  | { kind: 'kept' }
  | { kind: 'scaled'; data: Uint8Array; from: Size; to: Size }
  /** An animated GIF over MAX_SIDE: left as it is (re-encoding every frame is no safe shrink). */
  | { kind: 'animated'; size: Size };

const SCALED_FORMATS = new Set(['jpeg', 'png', 'gif']);

/**
 * `bytes` scaled to at most MAX_SIDE on the longer side, in the format it came in (the name stays
 * the same, so the format must too). A phone photo's EXIF orientation is applied first, since the
 * scaled file carries no metadata (no orientation tag, and no location either). Rejects when
 * sharp cannot read the picture.
 */
export async function scalePicture(bytes: Uint8Array): Promise<Scaling> {
  const meta = await sharp(bytes).metadata();
  const { format, width, height } = meta;
  if (!SCALED_FORMATS.has(format) || Math.max(width, height) <= MAX_SIDE) return { kind: 'kept' };
  if ((meta.pages ?? 1) > 1) return { kind: 'animated', size: { width, height } };
  // Orientations 5 to 8 turn the picture a quarter: it shows as height x width.
  const turned = (meta.orientation ?? 1) >= 5;
  const from = turned ? { width: height, height: width } : { width, height };
  const picture = sharp(bytes)
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  const encoded =
    format === 'jpeg'
      ? picture.jpeg({ quality: 85 })
      : format === 'png'
        ? picture.png({ palette: meta.isPalette === true })
        : picture.gif();
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { kind: 'scaled', data, from, to: { width: info.width, height: info.height } };
}
