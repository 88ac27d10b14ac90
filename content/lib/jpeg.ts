// Pictures drawn for the packs, encoded as JPEG at the lowest quality that still looks like the
// drawing: each picture's quality is searched for, so a flat card and a busy scene each get
// what they need and no more.
import sharp from 'sharp';
import { SsimReference, type Pixels } from './ssim';
import { svgAtWidth } from './svg-size';

/**
 * The least SSIM an encoding keeps against the drawn picture. Measured at full size, 8 x 8
 * windows see every ringing pixel along the drawings' dark outlines: the builder's former fixed
 * quality 80 gave the busiest pictures (a hundred drawings to count) 0.985, and 0.995 would take
 * them past quality 90 and the packs to 37 MB, heavier than before. 0.98 keeps each picture within a
 * hair of what quality 80 gave the busiest, and lets the plain ones go far lower.
 */
export const MIN_SSIM = 0.978;
/**
 * The qualities searched, every other one from 60: 15 of them. The lowest is tried first, then a
 * binary search over the other 14 takes 4 encodings. Below 60, SSIM stops seeing what an eye does (banding across the soft gradients,
 * where every window is nearly flat), so no picture goes lower. A picture that needs more than
 * the top (none so far) is searched for again among the qualities above it.
 */
export const QUALITIES = Array.from({ length: 15 }, (_, index) => 60 + 2 * index);
const ABOVE = Array.from({ length: 100 - QUALITIES.at(-1)! }, (_, index) => QUALITIES.at(-1)! + 1 + index);

export interface LeanJpeg {
  data: Buffer;
  quality: number;
  ssim: number;
}

/** Decoded pixels of a JPEG, as SSIM reads them. */
export async function decodedPixels(jpeg: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/**
 * `drawn` at `quality`. While searching, mozjpeg's scan search and progressive scans are left
 * out: they cost a third of the time and change how the coefficients are stored, not their
 * values, so the decoded pixels are the same.
 */
function encode(drawn: Pixels, quality: number, searching = false): Promise<Buffer> {
  const { data, width, height, channels } = drawn;
  return sharp(data, { raw: { width, height, channels: channels as 3 } })
    .jpeg({ quality, mozjpeg: true, ...(searching && { optimiseScans: false, progressive: false }) })
    .toBuffer();
}

interface Found {
  quality: number;
  ssim: number;
  /** The encoding's decoded pixels. */
  decoded: Uint8Array;
}

/** The lowest of `qualities` (ascending) whose encoding keeps MIN_SSIM, if any (SSIM grows with quality). */
async function search(
  drawn: Pixels,
  reference: SsimReference,
  qualities: readonly number[],
): Promise<Found | undefined> {
  let found: Found | undefined;
  const tryAt = async (index: number): Promise<boolean> => {
    const decoded = await decodedPixels(await encode(drawn, qualities[index], true));
    const ssim = reference.compare(decoded);
    if (ssim < MIN_SSIM) return false;
    found = { quality: qualities[index], ssim, decoded: decoded.data };
    return true;
  };
  // The lowest first: half the pictures (the plain ones) keep MIN_SSIM there, and need no more.
  if (await tryAt(0)) return found;
  let low = 1;
  let high = qualities.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (await tryAt(middle)) high = middle - 1;
    else low = middle + 1;
  }
  return found;
}

/**
 * `drawn` (opaque RGB) as the JPEG of the lowest quality searched whose SSIM against it is
 * MIN_SSIM or more. The bytes kept are checked to decode to the pixels measured. The same
 * pixels give the same bytes, on any thread.
 */
export async function leanJpeg(drawn: Pixels): Promise<LeanJpeg> {
  const reference = new SsimReference(drawn);
  const found = (await search(drawn, reference, QUALITIES)) ?? (await search(drawn, reference, ABOVE));
  const quality = found?.quality ?? 100;
  const data = await encode(drawn, quality);
  const decoded = await decodedPixels(data);
  if (found && Buffer.compare(decoded.data, found.decoded) === 0) return { data, quality, ssim: found.ssim };
  const ssim = reference.compare(decoded);
  // Quality 100 falls short only on a picture SSIM cannot be kept on at all; it is the best there is.
  if (ssim < MIN_SSIM && quality < 100)
    throw new Error(`quality ${quality} kept SSIM ${ssim.toFixed(4)} once its scans were optimised`);
  return { data, quality, ssim };
}

/** An SVG picture drawn `width` pixels across, on `background` where the SVG leaves it open. */
export async function drawnPixels(svg: string, background: string, width: number): Promise<Pixels> {
  const { data, info } = await sharp(Buffer.from(svgAtWidth(svg, width)), { density: 72 })
    .flatten({ background })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** An SVG picture as the lean JPEG of it drawn `width` pixels across (see `drawnPixels`). */
export async function svgJpeg(svg: string, background: string, width: number): Promise<Buffer> {
  return (await leanJpeg(await drawnPixels(svg, background, width))).data;
}
