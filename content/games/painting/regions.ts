/**
 * What a paint bucket can do with a line-art bitmap. The bucket never fills opaque black
 * (r = g = b = 0, alpha ≠ 0): those are outlines. A tap on a fully transparent pixel fills the
 * 4-connected pixels within `tolerance` of (0, 0, 0, 0) on every channel, so an area is worth
 * colouring only if that fill cannot reach the bitmap's border and leak into the background.
 */
export interface RegionReport {
  width: number;
  height: number;
  /** Pixels the bucket treats as outline. */
  outline: number;
  /** Sizes of the fillable areas that do not touch the border, largest first. */
  enclosed: number[];
  /** Fillable pixels connected to the border: the background. */
  background: number;
}

/** The bucket's own tolerance against the tapped colour. */
export const BUCKET_TOLERANCE = 10;

/** Finds the enclosed areas of an RGBA bitmap (4 bytes a pixel, rows top to bottom, not premultiplied). */
export function fillableRegions(
  rgba: Uint8Array,
  width: number,
  height: number,
  tolerance = BUCKET_TOLERANCE,
): RegionReport {
  const count = width * height;
  if (rgba.length < count * 4) {
    throw new Error(`a ${width}x${height} bitmap needs ${count * 4} bytes, got ${rgba.length}`);
  }
  // 1: fillable from a transparent tap, 2: outline, 0: anything else; then visited marks.
  const kind = new Uint8Array(count);
  let outline = 0;
  for (let p = 0, i = 0; p < count; p++, i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const a = rgba[i + 3];
    if (r <= tolerance && g <= tolerance && b <= tolerance && a <= tolerance) kind[p] = 1;
    else if (r === 0 && g === 0 && b === 0) {
      kind[p] = 2;
      outline++;
    }
  }

  const enclosed: number[] = [];
  let background = 0;
  const stack = new Int32Array(count);
  let top = 0;
  const visit = (q: number) => {
    if (kind[q] !== 1) return;
    kind[q] = 3;
    stack[top++] = q;
  };
  for (let start = 0; start < count; start++) {
    if (kind[start] !== 1) continue;
    visit(start);
    let size = 0;
    let touchesBorder = false;
    while (top > 0) {
      const p = stack[--top];
      size++;
      const x = p % width;
      const y = (p - x) / width;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) touchesBorder = true;
      if (x > 0) visit(p - 1);
      if (x < width - 1) visit(p + 1);
      if (y > 0) visit(p - width);
      if (y < height - 1) visit(p + width);
    }
    if (touchesBorder) background += size;
    else enclosed.push(size);
  }
  enclosed.sort((a, b) => b - a);
  return { width, height, outline, enclosed, background };
}

/** Why a picture gives a child nothing to colour, or undefined when it does. */
export function colouringProblem(report: RegionReport, minShare = 0.005): string | undefined {
  const pixels = report.width * report.height;
  if (report.outline === 0) return 'it has no outline pixels';
  const largest = report.enclosed[0] ?? 0;
  if (largest < pixels * minShare) {
    const share = ((largest / pixels) * 100).toFixed(2);
    return `its largest enclosed area is ${share} % of the picture (at least ${minShare * 100} % is needed): a fill leaks into the background`;
  }
  return undefined;
}
