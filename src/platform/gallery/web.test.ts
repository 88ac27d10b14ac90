// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pictureName, WebGallery } from './web';

/**
 * btoa takes characters up to 0xFF as one byte each, so the decoded picture starts with 0x89 and
 * then "P".
 */
const PNG = btoa('\x89PNG fake');

function fakeNavigator(options: { share: boolean }) {
  const shared: File[][] = [];
  // Without sharing both members are undefined, so the typeof checks in canShareFiles fail and the
  // picture is downloaded even on a touch screen.
  const nav = {
    canShare: options.share ? (data: { files: File[] }) => data.files.length > 0 : undefined,
    share: options.share ? async (data: { files: File[] }) => void shared.push(data.files) : undefined,
  };
  return { nav: nav as unknown as Navigator, shared };
}

function touchScreen(coarse: boolean) {
  // canShareFiles reads only `matches` from the result, so a bare object is enough.
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: coarse } as MediaQueryList);
}

describe('saving a picture on the web', () => {
  it.each([
    { name: 'a desktop browser downloads it', share: true, coarse: false, downloads: 1, shares: 0 },
    {
      name: 'a browser without file sharing downloads it',
      share: false,
      coarse: true,
      downloads: 1,
      shares: 0,
    },
    {
      name: 'a phone that shares files hands it to the share sheet',
      share: true,
      coarse: true,
      downloads: 0,
      shares: 1,
    },
  ])('$name', async (row) => {
    touchScreen(row.coarse);
    const { nav, shared } = fakeNavigator({ share: row.share });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link; nothing is really
    // downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await new WebGallery(nav, document).saveBase64Image(PNG, { prefix: '_paintingapp', mediaScanner: true });
    expect(clicked).toHaveLength(row.downloads);
    expect(shared).toHaveLength(row.shares);
    // Exactly one of the two exists in each row: the link carries the name of a download, the File
    // that of a share.
    const name = clicked[0]?.download ?? shared[0][0].name;
    expect(name).toMatch(/^_paintingapp\d{8}_\d{6}\.png$/);
    const file = shared[0]?.[0];
    // Checks that the bytes were rebuilt one by one: written as UTF-8 text, 0x89 would take two
    // bytes and "P" would move to index 2.
    if (file) expect(new Uint8Array(await file.arrayBuffer())[1]).toBe('P'.charCodeAt(0));
  });

  it('rejects text that is not base64, so the screen can tell the child it failed', async () => {
    touchScreen(false);
    // atob throws on "%" before anything is shared or downloaded, and the async method turns that
    // into a rejection.
    await expect(
      new WebGallery(fakeNavigator({ share: false }).nav, document).saveBase64Image('%%%', {
        prefix: '_paintingapp',
        mediaScanner: true,
      }),
    ).rejects.toThrow();
  });

  it('names pictures by the moment they were saved', () => {
    // The dashes and colons go, "T" becomes "_" and ".123Z" is cut off, which leaves
    // 20261223_100405. The stamp is in UTC, so the result does not depend on the machine's time
    // zone.
    expect(pictureName('_paintingapp', new Date('2026-12-23T10:04:05.123Z'))).toBe(
      '_paintingapp20261223_100405.png',
    );
  });
});
