// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../../util/debug';
import { WebAnalytics } from './measurement-protocol';

vi.mock('../../util/debug', async (original) => ({
  ...(await original<typeof import('../../util/debug')>()),
  debug: vi.fn(),
}));

const COLLECTOR = 'http://127.0.0.1:8100/collect';
const TID = 'UA-123456789-1';

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

/** The form fields of every hit posted so far. */
function hits(): Record<string, string>[] {
  return fetchMock.mock.calls.map(([, init]) =>
    Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : '')),
  );
}

/** A started tracker with exception reporting on, detached again after the test. */
const started: WebAnalytics[] = [];
async function startedTracker(): Promise<WebAnalytics> {
  const analytics = new WebAnalytics(COLLECTOR);
  await analytics.startTrackerWithId(TID);
  started.push(analytics);
  return analytics;
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(debug).mockClear();
  fetchMock = vi.fn<typeof fetch>(async () => new Response(null, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(async () => {
  for (const analytics of started.splice(0)) await analytics.enableUncaughtExceptionReporting(false);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebAnalytics', () => {
  it('posts a screen view as one form-encoded Measurement Protocol hit', async () => {
    const analytics = await startedTracker();
    await analytics.trackView('animals | Pets & Farm = ü | open');

    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(COLLECTOR);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(new Headers(init?.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    const [hit] = hits();
    expect(hit).toEqual({
      v: '1',
      tid: TID,
      cid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      t: 'screenview',
      an: 'Kidora',
      cd: 'animals | Pets & Farm = ü | open',
    });
  });

  it('keeps one client id across restarts, and makes one per run without storage', async () => {
    await (await startedTracker()).trackView('a');
    await (await startedTracker()).trackView('b');
    const blocked = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: blocked, setItem: blocked });
    const noStorage = await startedTracker();
    await noStorage.trackView('c');
    await noStorage.trackView('d');

    const [a, b, c, d] = hits().map((hit) => hit.cid);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(d).toBe(c);
  });

  it.each([
    { name: 'before the tracker started', start: false, answer: async () => new Response(null), posts: 0 },
    {
      name: 'on a 500 from the collector',
      start: true,
      answer: async () => new Response(null, { status: 500 }),
      posts: 1,
    },
    {
      name: 'when the network fails',
      start: true,
      answer: async (): Promise<Response> => {
        throw new TypeError('Failed to fetch');
      },
      posts: 1,
    },
  ])('refuses a view $name', async ({ start, answer, posts }) => {
    fetchMock.mockImplementation(answer);
    const analytics = start ? await startedTracker() : new WebAnalytics(COLLECTOR);
    await expect(analytics.trackView('kidora started')).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(posts);
  });

  it('refuses to start without an identifier', async () => {
    await expect(new WebAnalytics(COLLECTOR).startTrackerWithId('')).rejects.toThrow();
  });

  it('reports each uncaught error and rejection once, even when switched on twice', async () => {
    const analytics = await startedTracker();
    await analytics.enableUncaughtExceptionReporting(true);
    await analytics.enableUncaughtExceptionReporting(true);

    const long = new TypeError('x'.repeat(400));
    window.dispatchEvent(new ErrorEvent('error', { error: long, message: long.message }));
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('no pack') });
    window.dispatchEvent(rejection);

    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    const [error, rejected] = hits();
    expect(error).toMatchObject({ t: 'exception', tid: TID, exf: '1' });
    expect(error.exd).toBe(`TypeError: ${'x'.repeat(139)}`);
    expect(rejected).toMatchObject({ t: 'exception', exd: 'Unhandled rejection: Error: no pack', exf: '1' });

    await analytics.enableUncaughtExceptionReporting(false);
    window.dispatchEvent(new ErrorEvent('error', { message: 'after switching off' }));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Vitest fails the run on an unhandled rejection, so a report failure that escaped would show.
  it('a report that cannot be sent is logged, not raised again', async () => {
    fetchMock.mockImplementation(async () => new Response(null, { status: 503 }));
    const analytics = await startedTracker();
    await analytics.enableUncaughtExceptionReporting(true);

    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error' }));
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    expect(hits()).toEqual([expect.objectContaining({ exd: 'Script error' })]);
  });
});

describe('WebAnalytics with a GA4 measurement ID', () => {
  const MEASUREMENT_ID = 'G-ABC123XYZ9';
  const API_SECRET = 's3cr3t-Key_value';

  async function ga4Tracker(collector = COLLECTOR): Promise<WebAnalytics> {
    const analytics = new WebAnalytics(collector, API_SECRET);
    await analytics.startTrackerWithId(MEASUREMENT_ID);
    started.push(analytics);
    return analytics;
  }

  function events(): { url: URL; body: Record<string, unknown> }[] {
    return fetchMock.mock.calls.map(([url, init]) => ({
      url: new URL(url as string),
      body: JSON.parse(init?.body as string) as Record<string, unknown>,
    }));
  }

  it('posts a screen view as one GA4 event to /mp/collect, with no personalisation signal', async () => {
    const analytics = await ga4Tracker();
    await analytics.trackView('animals | Pets & Farm = ü | open');

    expect(fetchMock).toHaveBeenCalledOnce();
    const [, init] = fetchMock.mock.calls[0];
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    // A simple request: no preflight for the browser to make.
    expect(new Headers(init?.headers).get('content-type')).toBeNull();
    const [{ url, body }] = events();
    expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:8100/mp/collect');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      measurement_id: MEASUREMENT_ID,
      api_secret: API_SECRET,
    });
    // Exactly these keys: no user_id, user_properties, ad id or consent to personalise.
    expect(body).toEqual({
      client_id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      non_personalized_ads: true,
      events: [{ name: 'screen_view', params: { screen_name: 'animals | Pets & Farm = ü | open' } }],
    });
  });

  it('reports uncaught errors as exception events, cut to what GA4 keeps', async () => {
    const analytics = await ga4Tracker();
    await analytics.setAllowIDFACollection(true);
    await analytics.enableUncaughtExceptionReporting(true);
    const long = new TypeError('x'.repeat(400));
    window.dispatchEvent(new ErrorEvent('error', { error: long, message: long.message }));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce());

    const [{ body }] = events();
    expect(body.events).toEqual([
      { name: 'exception', params: { description: `TypeError: ${'x'.repeat(89)}`, fatal: true } },
    ]);
    expect(Object.keys(body).sort()).toEqual(['client_id', 'events', 'non_personalized_ads']);
  });

  it.each([
    ['http://127.0.0.1:8100/collect', 'http://127.0.0.1:8100/mp/collect'],
    ['https://www.google-analytics.com/collect', 'https://www.google-analytics.com/mp/collect'],
    ['https://stats.example/kidora/collect/', 'https://stats.example/kidora/mp/collect'],
    ['https://stats.example/hits', 'https://stats.example/hits/mp/collect'],
  ])('sends the events for collector %s to %s', async (collector, expected) => {
    await (await ga4Tracker(collector)).trackView('x');
    const [{ url }] = events();
    expect(`${url.origin}${url.pathname}`).toBe(expected);
  });

  it('keeps the client id of the v1 tracker, so one device stays one user after the switch', async () => {
    await (await startedTracker()).trackView('v1');
    const [v1] = hits();
    fetchMock.mockClear();
    await (await ga4Tracker()).trackView('ga4');
    expect(events()[0].body.client_id).toBe(v1.cid);
  });

  it('refuses to start a measurement ID without its API secret', async () => {
    await expect(new WebAnalytics(COLLECTOR, '').startTrackerWithId(MEASUREMENT_ID)).rejects.toThrow(
      /VITE_GA4_API_SECRET/,
    );
  });

  it('keeps the API secret out of errors and the debug log when a send fails', async () => {
    fetchMock.mockImplementation(async () => new Response(null, { status: 400 }));
    const analytics = await ga4Tracker();
    const error = await analytics.trackView('x').then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(String(error)).toContain('400');
    expect(String(error)).not.toContain(API_SECRET);

    await analytics.enableUncaughtExceptionReporting(true);
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error' }));
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    expect(JSON.stringify(vi.mocked(debug).mock.calls)).not.toContain(API_SECRET);
  });
});
