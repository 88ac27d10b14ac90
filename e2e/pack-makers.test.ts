import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { lastPlayed, openGame } from './support/games';

/**
 * The Numbers pack as other zippers make it, installed and played: Info-ZIP deflating, Info-ZIP
 * storing only, and Info-ZIP writing to a pipe (sizes and checksums in data descriptors after each
 * entry, as streaming zippers do).
 */

const ways = {
  'Info-ZIP': (out: string) => ['-q', '-r', '-X', out, 'numbers'],
  'Info-ZIP, stored only': (out: string) => ['-q', '-r', '-X', '-0', out, 'numbers'],
  'Info-ZIP, streamed with data descriptors': () => ['-q', '-r', '-X', '-', 'numbers'],
};

/** Flags and method of the first local header that is not a folder's. */
function firstFile(archive: Buffer): { flags: number; method: number } {
  let at = 0;
  for (;;) {
    const nameLength = archive.readUInt16LE(at + 26);
    const name = archive.toString('latin1', at + 30, at + 30 + nameLength);
    if (!name.endsWith('/'))
      return { flags: archive.readUInt16LE(at + 6), method: archive.readUInt16LE(at + 8) };
    at += 30 + nameLength + archive.readUInt16LE(at + 28);
  }
}

const archives = new Map<string, Buffer>();
let work: string;

test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'pack-makers-'));
  const entries = unzipSync(readFileSync('content/dist/apps/numbers.zip'));
  for (const [name, data] of Object.entries(entries)) {
    const path = join(work, name);
    if (name.endsWith('/')) mkdirSync(path, { recursive: true });
    else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, data);
    }
  }
  for (const [way, args] of Object.entries(ways)) {
    const out = join(work, `${archives.size}.zip`);
    const made = execFileSync('zip', args(out), { cwd: work, maxBuffer: 64 * 1024 * 1024 });
    archives.set(way, way.includes('streamed') ? made : readFileSync(out));
  }
});

test.afterAll(() => rmSync(work, { recursive: true, force: true }));

for (const way of Object.keys(ways)) {
  test(`Numbers packed by ${way} installs and plays`, async ({ page }) => {
    const archive = archives.get(way)!;
    // The first file entry (after the folders) says what kind of archive this is.
    const { flags, method } = firstFile(archive);
    expect(flags & 8).toBe(way.includes('streamed') ? 8 : 0);
    expect(method).toBe(way.includes('stored') ? 0 : 8);
    await page.route('**/apps/numbers.zip', (route) =>
      route.fulfill({ status: 200, contentType: 'application/zip', body: archive }),
    );
    await openGame(page, 'Numbers', 'NUMBERS');
    const screen = 'numbers-home-page';
    await expect(page.locator(`${screen} .card-title`)).toHaveText('One');
    await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/1.en.mp3');
    await expect
      .poll(() =>
        page.locator(`${screen} .card-picture img`).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.locator(`${screen} .card-next`).click();
    await expect(page.locator(`${screen} .card-title`)).toHaveText('Two');
    await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/2.en.mp3');
  });
}
