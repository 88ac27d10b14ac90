import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../../util/debug';
import { WebKeyValueStore } from './web';

vi.mock('../../util/debug', async (original) => ({
  ...(await original<typeof import('../../util/debug')>()),
  debug: vi.fn(),
}));

let factory: IDBFactory;

/** A new store on the shared fake database, opened: what the app gets after a restart. */
async function restart(): Promise<WebKeyValueStore> {
  const store = new WebKeyValueStore('kidora-test', factory);
  await store.open();
  return store;
}

beforeEach(() => {
  factory = new IDBFactory();
  vi.mocked(debug).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebKeyValueStore', () => {
  it('reads its writes at once and keeps them across a restart', async () => {
    const store = await restart();
    expect(store.getItem('high-score')).toBeNull();
    void store.setItem('high-score', '42');
    void store.setItem('category', 'Pets');
    // Synchronous from memory, before anything is durable.
    expect(store.getItem('high-score')).toBe('42');
    await store.flush();

    const again = await restart();
    expect(again.getItem('high-score')).toBe('42');
    expect(again.getItem('category')).toBe('Pets');
    expect(again.getItem('missing')).toBeNull();
  });

  it.each([
    { name: 'set a, set b, remove a', ops: [['a', '1'], ['b', '2'], ['a']], after: { a: null, b: '2' } },
    {
      name: 'set a twice',
      ops: [
        ['a', '1'],
        ['a', '2'],
      ],
      after: { a: '2', b: null },
    },
    { name: 'remove then set again', ops: [['a', '1'], ['a'], ['a', '3']], after: { a: '3', b: null } },
  ])('applies writes in call order: $name', async ({ ops, after }) => {
    const store = await restart();
    for (const [key, value] of ops) {
      if (value === undefined) void store.removeItem(key);
      else void store.setItem(key, value);
    }
    await store.flush();
    const again = await restart();
    expect({ a: again.getItem('a'), b: again.getItem('b') }).toEqual(after);
  });

  it('keeps writes made while the persisted entries are still loading', async () => {
    const first = await restart();
    await first.setItem('interstitialCount', '5');
    await first.setItem('list', 'old');

    const store = new WebKeyValueStore('kidora-test', factory);
    const opening = store.open();
    void store.setItem('interstitialCount', '6');
    void store.removeItem('list');
    await opening;
    expect(store.getItem('interstitialCount')).toBe('6');
    expect(store.getItem('list')).toBeNull();
    await store.flush();
    const again = await restart();
    expect(again.getItem('interstitialCount')).toBe('6');
    expect(again.getItem('list')).toBeNull();
  });

  it('stores a value of several megabytes', async () => {
    const picture = 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(500_000);
    const store = await restart();
    await store.setItem('list', picture);
    expect((await restart()).getItem('list')).toBe(picture);
  });

  it.each([
    {
      name: 'put throws',
      put(): never {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    },
    {
      name: 'the transaction aborts',
      put(this: IDBObjectStore): undefined {
        this.transaction.abort();
        return undefined;
      },
    },
  ])('a failing durable write ($name) resolves, stays in memory and is logged', async ({ put }) => {
    const store = await restart();
    await store.setItem('kept', 'yes');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put as never);

    await expect(store.setItem('list', 'too large')).resolves.toBeUndefined();
    expect(store.getItem('list')).toBe('too large');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(debug).mock.calls[0][0])).toContain('"list"');

    // Later writes still go through, and nothing of the failed write reached the database.
    vi.restoreAllMocks();
    await store.removeItem('kept');
    await store.flush();
    const again = await restart();
    expect(again.getItem('list')).toBeNull();
    expect(again.getItem('kept')).toBeNull();
  });

  it.each([
    { name: 'no IndexedDB at all', factory: undefined },
    {
      name: 'open throws',
      factory: {
        open() {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as IDBFactory,
    },
  ])('runs from memory when $name', async ({ factory: broken }) => {
    vi.stubGlobal('indexedDB', undefined);
    const store = new WebKeyValueStore('kidora-test', broken);
    await expect(store.open()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    await expect(store.setItem('high-score', '12')).resolves.toBeUndefined();
    expect(store.getItem('high-score')).toBe('12');
    await expect(store.flush()).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });

  it('opens the database on the first write when open() was not called', async () => {
    const store = new WebKeyValueStore('kidora-test', factory);
    await store.setItem('category', 'Farm');
    expect((await restart()).getItem('category')).toBe('Farm');
  });
});
