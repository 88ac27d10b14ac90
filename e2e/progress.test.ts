import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openApp, remoteConfig, tile } from './support/app';

/**
 * A slow download: the dialog reads "Downloading... N%" in big letters, and its bar is N% full.
 * A content server of the test's own sends a pack in parts, each when the test asks.
 */

const contentDir = process.env.E2E_CONTENT_DIR ?? join(import.meta.dirname, '..', 'content', 'dist', 'apps');

test('the download dialog: its bar follows the percentage of its text, big enough to read', async ({
  page,
}) => {
  const body = readFileSync(join(contentDir, 'memory.zip'));
  let response: ServerResponse | undefined;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': body.length });
    response = res;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const port = (server.address() as AddressInfo).port;
    await remoteConfig(page, { serverPath: `http://127.0.0.1:${port}/apps/`, MEMORY: true });
    await openApp(page);
    await tile(page, 'Memory').click();
    const dialog = page.locator('ion-loading.progress-dialog');
    const text = dialog.locator('.loading-content');
    const bar = dialog.locator('.progress-bar');
    const fill = bar.locator('.progress-fill');
    await expect(text).toHaveText('Downloading... 0%');
    await expect.poll(() => response !== undefined).toBe(true);

    const widthOf = async () => {
      const [outer, inner] = await Promise.all([bar.boundingBox(), fill.boundingBox()]);
      return Math.round((inner!.width / outer!.width) * 100);
    };
    const shown = async () => Number(/^Downloading\.\.\. (\d+)%$/.exec(await text.innerText())?.[1] ?? -1);
    let sent = 0;
    for (const share of [0.25, 0.6]) {
      const upTo = Math.floor(body.length * share);
      response!.write(body.subarray(sent, upTo));
      sent = upTo;
      // The text moves on as the parts arrive (reports may come in batches)...
      await expect.poll(shown).toBeGreaterThanOrEqual(Math.trunc(share * 100) - 15);
      // ...and the bar, its transition over, is as full as the text says.
      await expect
        .poll(async () => {
          const percent = await shown();
          return (
            (await widthOf()) === percent && (await bar.getAttribute('aria-valuenow')) === String(percent)
          );
        })
        .toBe(true);
    }
    // Seen from across a table: a wide box, big letters, a bar a finger thick.
    const box = (await dialog.locator('.loading-wrapper').boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(300);
    expect(await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(22);
    expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: test.info().outputPath('progress.png') });

    response!.end(body.subarray(sent));
    await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    response?.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
