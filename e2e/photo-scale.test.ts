import { expect, test } from '@playwright/test';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { openGame } from './support/games';

/** A photo a little over the side a screen is given, upright by its own pixels or by EXIF. */
const photo = (orientation?: number) => {
  const image = sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3a7' } }).jpeg();
  return orientation ? image.withMetadata({ orientation }).toBuffer() : image.toBuffer();
};

test('a photo larger than a screen shows is shown scaled, in its own shape', async ({ page }) => {
  // The demo Memory pack, its first two category pictures replaced by photos; the second is
  // stored on its side with an EXIF turn, as phones write them.
  const files = unzipSync(readFileSync('content/dist/apps/memory.zip'));
  const pack: Zippable = {};
  for (const [name, bytes] of Object.entries(files)) pack[name] = [bytes, { level: 0 }];
  pack['memory/imgs/animal.jpg'] = [new Uint8Array(await photo()), { level: 0 }];
  pack['memory/imgs/bird.jpg'] = [new Uint8Array(await photo(6)), { level: 0 }];
  await page.route('**/apps/memory.zip', (route) =>
    route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(zipSync(pack)) }),
  );
  await openGame(page, 'Memory', 'MEMORY');

  const sizes = () =>
    page
      .locator('memory-home-page .picture-card img')
      .evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.slice(0, 2).map((img) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [0, 0])),
      );
  // At most the side a screen is given (1536 px), never the 3000 of the file, and upright.
  await expect.poll(sizes).toEqual([
    [1536, 1024],
    [1024, 1536],
  ]);
});
