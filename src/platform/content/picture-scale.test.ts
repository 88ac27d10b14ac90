/*
 * Checks which pictures are scaled, to what size and format, and what is shown when scaling is
 * impossible or fails. The first tests hand `shownPicture` a scaler of their own, so no worker
 * takes part, and `scalingOf` is also called directly with a few head bytes. The last group
 * imports the module afresh for each test and puts a fake worker in place of the real one. There
 * the test itself plays the worker: it waits for requests to be posted, then calls `onmessage` or
 * `onerror` by hand, in the order it wants to examine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOWN_SIDE, scalingOf, shownPicture, type ScaleRequest, type Scaler } from './picture-scale';

// Only a picture's header is read before it is scaled: headers alone stand for the pictures here.
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The start marker and one frame header, with no pixels. The length 17 counts itself (2), the 8,
 * both sides (4), the 3 and nine zeros. Height is written before width, as JPEG has it; swapped, a
 * tall picture would read as a wide one.
 */
const jpeg = (width: number, height: number) =>
  new Blob(
    [
      Uint8Array.from([
        0xff,
        0xd8,
        0xff,
        0xc0,
        0,
        17,
        8,
        ...be16(height),
        ...be16(width),
        3,
        ...new Array(9).fill(0),
      ]),
    ],
    {
      type: 'image/jpeg',
    },
  );
const png = (width: number, height: number) =>
  new Blob(
    [
      Uint8Array.from([
        0x89,
        ...ascii('PNG\r\n\x1a\n'),
        0,
        0,
        0,
        13,
        ...ascii('IHDR'),
        ...be32(width),
        ...be32(height),
        8,
        6,
        0,
        0,
        0,
      ]),
    ],
    {
      type: 'image/png',
    },
  );
/**
 * The three zeros end the screen descriptor and say there is no global colour table, so the
 * trailer 0x3b may follow at once. With no frames, the screen gives the only size.
 */
const gif = (width: number, height: number) =>
  new Blob([Uint8Array.from([...ascii('GIF89a'), ...le16(width), ...le16(height), 0, 0, 0, 0x3b])], {
    type: 'image/gif',
  });
const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000"/>'], {
  type: 'image/svg+xml',
});

const scaledBlob = new Blob(['scaled']);

// The stubbed globals and the `console.log` spy outlive a test unless undone here; a stubbed
// `OffscreenCanvas` would otherwise decide what `canScale` answers in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// For the photo the scale is 1536 / 4032, so 3024 becomes 1152, three quarters of the cap. One
// pixel over the cap already scales; exactly at the cap does not, since the comparison is `<=`.
describe('pictures shown at the size a screen draws them', () => {
  it.each([
    [
      'a camera photo',
      jpeg(4032, 3024),
      { width: SHOWN_SIDE, height: (SHOWN_SIDE * 3) / 4, type: 'image/jpeg' },
    ],
    [
      'a photo just over the cap',
      jpeg(SHOWN_SIDE + 1, SHOWN_SIDE + 1),
      { width: SHOWN_SIDE, height: SHOWN_SIDE, type: 'image/jpeg' },
    ],
    [
      'a tall PNG, kept lossless',
      png(3000, 4000),
      { width: (SHOWN_SIDE * 3) / 4, height: SHOWN_SIDE, type: 'image/png' },
    ],
    ['a picture at the cap', jpeg(SHOWN_SIDE, SHOWN_SIDE), undefined],
    ['a small picture', png(512, 512), undefined],
    ['a GIF over the cap (it may be animated)', gif(4000, 100), undefined],
    ['an SVG (it has no pixel size)', svg, undefined],
  ])('%s', async (_, picture, expected) => {
    const scaler = vi.fn<Scaler>(async () => scaledBlob);
    const shown = await shownPicture('memory/imgs/x', picture, scaler);
    if (expected) {
      expect(scaler).toHaveBeenCalledWith(picture, expected);
      expect(shown).toBe(scaledBlob);
    } else {
      expect(scaler).not.toHaveBeenCalled();
      // Identity, not equal content: the very blob that was read has to come back, without a copy.
      expect(shown).toBe(picture);
    }
  });

  it('shows the picture as it is where it cannot be scaled, and logs why a scaling failed', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
    const photo = jpeg(4032, 3024);

    // A browser without OffscreenCanvas: no worker is even started.
    const worker = vi.fn(() => {
      throw new Error('no worker may start');
    });
    // The default scaler is worked out at each call, so stubs set now still count although the
    // module was imported earlier. The worker and the decoder are set to fail loudly if they are
    // reached.
    vi.stubGlobal('Worker', worker);
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('no decode may start')));
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(await shownPicture('memory/imgs/photo.jpg', photo)).toBe(photo);
    expect(worker).not.toHaveBeenCalled();

    const failing = vi.fn<Scaler>(() => Promise.reject(new DOMException('out of memory', 'EncodingError')));
    expect(await shownPicture('memory/imgs/photo.jpg', photo, failing)).toBe(photo);
    // The dot does not match a line break, so the name and the reason must stand in the same
    // logged line.
    expect(log.join('\n')).toMatch(
      /"memory\/imgs\/photo\.jpg" is shown at its full size.*EncodingError: out of memory/,
    );
  });
});

describe('the kind of picture its first bytes say', () => {
  // Over the cap on purpose: an undefined result can then come only from the GIF check, not from
  // the size.
  const size = { width: 4000, height: 2000 };
  it.each([
    ['GIF', [0x47, 0x49, 0x46], undefined],
    ['"GI" and another byte', [0x47, 0x49, 0x00], 'image/png'],
    ['"G" and "F" without "I"', [0x47, 0x00, 0x46], 'image/png'],
    ['"IF" without "G"', [0x00, 0x49, 0x46], 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff], 'image/jpeg'],
    ['0xff alone', [0xff, 0x00, 0x00], 'image/png'],
    ['0xd8 alone', [0x00, 0xd8, 0x00], 'image/png'],
  ])('%s', (_, head, type) => {
    expect(scalingOf(Uint8Array.from(head), size)?.type).toBe(type);
  });

  it('scales a wide picture by its longer side', () => {
    // 1536 / 3000 is 0.512, which takes 1000 to 512. Two head bytes are enough, because the GIF
    // check already fails at the first.
    expect(scalingOf(Uint8Array.of(0xff, 0xd8), { width: 3000, height: 1000 })).toEqual({
      width: SHOWN_SIDE,
      height: SHOWN_SIDE / 3,
      type: 'image/jpeg',
    });
  });
});

describe('the scaling worker', () => {
  // Records what it is given and never answers by itself. `made` is static, so a test can reach
  // the instance that the module creates internally.
  class FakeWorker {
    static made: FakeWorker[] = [];
    onmessage?: (event: { data: unknown }) => void;
    onerror?: (event: { message: string }) => void;
    readonly sent: ScaleRequest[] = [];
    terminated = false;
    constructor(
      readonly url: URL,
      readonly options: WorkerOptions,
    ) {
      FakeWorker.made.push(this);
    }
    postMessage(request: ScaleRequest) {
      this.sent.push(request);
    }
    terminate() {
      this.terminated = true;
    }
  }
  let log: string[];
  /** The module afresh, in a browser that has what scaling needs but for `missing`. */
  const load = async (missing?: string) => {
    FakeWorker.made = [];
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not here')));
    if (missing) vi.stubGlobal(missing, undefined);
    // The module keeps its worker, its `unusable` flag and its waiting calls in top-level
    // variables. Without a fresh copy, a test that made scaling unusable would leave it so for the
    // next.
    vi.resetModules();
    return (await import('./picture-scale')).shownPicture;
  };
  const photo = jpeg(4032, 3024);
  const posted = async (count: number) => {
    // `shownPicture` reads the blob's bytes before it posts, so requests arrive some time after
    // the call. Until a worker exists the optional chain gives undefined, the expectation fails
    // and `waitFor` tries again.
    await vi.waitFor(() => expect(FakeWorker.made[0]?.sent).toHaveLength(count));
    return FakeWorker.made[0];
  };

  it.each(['Worker', 'OffscreenCanvas', 'createImageBitmap'])(
    'is not tried where the browser has no %s',
    async (missing) => {
      const shown = await load(missing);
      expect(await shown('a.jpg', photo)).toBe(photo);
      expect(FakeWorker.made).toEqual([]);
      expect(log).toEqual([]);
    },
  );

  it('starts once, at the first picture that needs it, and answers each picture with its own reply', async () => {
    const shown = await load();
    expect(await shown('small.png', png(100, 100))).toBeInstanceOf(Blob);
    expect(FakeWorker.made).toEqual([]);
    // Left pending, so that two requests wait at the same time and can be answered in reverse
    // order.
    const first = shown('a.jpg', photo);
    const tall = png(3000, 4000);
    const second = shown('b.png', tall);
    const worker = await posted(2);
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.url.pathname).toMatch(/picture-scale-worker\.ts$/);
    expect(worker.options).toEqual({ type: 'module', name: 'pictures' });
    // Found by blob and not by position: both pictures are read concurrently, so either may be
    // posted first.
    const a = worker.sent.find((request) => request.blob === photo)!;
    const b = worker.sent.find((request) => request.blob === tall)!;
    expect(a).toEqual({ id: a.id, blob: photo, width: SHOWN_SIDE, height: 1152, type: 'image/jpeg' });
    expect(b).toMatchObject({ blob: tall, width: 1152, height: SHOWN_SIDE, type: 'image/png' });
    expect(b.id).not.toBe(a.id);
    const [scaledA, scaledB] = [new Blob(['a']), new Blob(['b'])];
    // Ids count up from 1 in a fresh module, so these two are 1 and 2 and this one is 4. No call
    // waits under it, and the reply must be dropped without disturbing the others.
    worker.onmessage!({ data: { id: a.id + b.id + 1, blob: new Blob(['nobody asked']) } });
    worker.onmessage!({ data: { id: b.id, blob: scaledB } });
    worker.onmessage!({ data: { id: a.id, blob: scaledA } });
    expect([await first, await second]).toEqual([scaledA, scaledB]);
  });

  it('a picture it cannot scale is shown as it is; once it has no way to scale at all, no more go to it', async () => {
    const shown = await load();
    const first = shown('a.jpg', photo);
    const worker = await posted(1);
    // Without `unsupported` the failure concerns this picture alone, so the next one still goes to
    // the same worker.
    worker.onmessage!({ data: { id: worker.sent[0].id, message: 'too large to decode' } });
    expect(await first).toBe(photo);
    expect(log.join('\n')).toMatch(/"a\.jpg" is shown at its full size.*too large to decode/);
    const second = shown('b.jpg', photo);
    await posted(2);
    worker.onmessage!({ data: { id: worker.sent[1].id, message: 'no OffscreenCanvas', unsupported: true } });
    expect(await second).toBe(photo);
    expect(await shown('c.jpg', photo)).toBe(photo);
    expect(worker.sent).toHaveLength(2);
  });

  it('failing, it gives back every picture asked of it as it is, is ended, and is not started again', async () => {
    const shown = await load();
    const pictures = [shown('a.jpg', photo), shown('b.jpg', photo)];
    const worker = await posted(2);
    // An error event carries no id, so every waiting call is rejected with it, which gives one log
    // line for each of the two pictures.
    worker.onerror!({ message: 'out of memory' });
    expect(await Promise.all(pictures)).toEqual([photo, photo]);
    expect(log.filter((line) => line.includes('the picture worker failed: out of memory'))).toHaveLength(2);
    expect(worker.terminated).toBe(true);
    expect(await shown('c.jpg', photo)).toBe(photo);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
