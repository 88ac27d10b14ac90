/*
 * Draws the app icons once into a temporary folder, then decodes the written PNGs to raw pixels
 * and checks them. Both tests read the same folder, so they depend on the set-up having finished
 * and the clean-up running last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ICON_RECIPES } from './recipes';
import { renderAll } from './render';

let out: string;
/** The drawing into `out`: the clean-up waits for it to end, even when the hook gave up on it. */
let rendering: Promise<unknown> | undefined;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'icons-test-'));
  rendering = renderAll({ outDir: out, recipes: APP_ICON_RECIPES, log: () => {} });
  await rendering;
});

afterAll(async () => {
  // A failed drawing already fails the set-up, so its error is dropped here and the folder still
  // gets removed.
  await rendering?.catch(() => {});
  rmSync(out, { recursive: true, force: true, maxRetries: 5 });
});

/** Pixels as RGBA, with the picture's own format and size. */
async function pixels(file: string) {
  const image = sharp(join(out, file));
  const { format } = await image.metadata();
  // Four bytes per pixel, even for a file without alpha, which the index arithmetic below relies
  // on.
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { format, data, width: info.width, height: info.height };
}

/** Farthest a black outline pixel lies from the middle, as a fraction of the side. */
function outlineReach({ data, width, height }: { data: Buffer; width: number; height: number }): number {
  let reach = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Channel sums up to 90 count as black: (30, 30, 30) does, (31, 30, 30) does not. Alpha is
      // ignored.
      if (data[i] + data[i + 1] + data[i + 2] > 90) continue;
      // Measured from pixel centres: a black corner pixel at 512 gives about 0.706.
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
    }
  }
  return reach;
}

describe('app icon', () => {
  it.each([
    ['icon.png', 1024],
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is a full-bleed opaque %i square PNG', async (file, size) => {
    const { format, data, width, height } = await pixels(file);
    expect({ format, width, height }).toEqual({ format: 'png', width: size, height: size });
    let transparent = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] < 255) transparent++;
    expect(transparent).toBe(0);
  });

  it('keeps the maskable artwork inside the circle every launcher mask leaves, the plain one bigger', async () => {
    const maskable = outlineReach(await pixels('icons/maskable-512.png'));
    const plain = outlineReach(await pixels('icons/icon-512.png'));
    // With no black pixel the reach is 0, which would pass the upper limit alone.
    expect(maskable).toBeGreaterThan(0.2);
    expect(maskable).toBeLessThan(0.4);
    expect(plain).toBeGreaterThan(0.4);
  });
});
