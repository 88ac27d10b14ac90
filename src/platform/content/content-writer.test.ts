/*
 * Exercises the writer pool without starting real workers. Fake writers record what the pool posts
 * to them, and the tests play the writers' part by passing acknowledgements and results to
 * `pool.receive`. Between them the cases pin down how jobs are spread over writers, how chunks are
 * handed over, when a sender has to wait and how a job's outcome reaches its caller.
 */
import { describe, expect, it } from 'vitest';
import { WriterPool, type WriterRequest } from './content-writer';

function fakeWriters(count: number) {
  // One log shared by all the fakes, so it keeps the order of posts across writers; `writer` is
  // the index of the one that got the message.
  const sent: { writer: number; message: WriterRequest; transfer?: Transferable[] }[] = [];
  const writers = Array.from({ length: count }, (_, writer) => ({
    post: (message: WriterRequest, transfer?: Transferable[]) => sent.push({ writer, message, transfer }),
  }));
  return { writers, sent };
}

describe('the writer pool', () => {
  it('sends every job on one path to the same writer and spreads the others', () => {
    const { writers, sent } = fakeWriters(3);
    const pool = new WriterPool(writers);
    const first = pool.open(['painting', 'a.svg']);
    pool.open(['painting', 'b.svg']);
    pool.open(['painting', 'c.svg']);
    const again = pool.open(['painting', 'a.svg']);
    pool.write(again.id, new Uint8Array(3));
    pool.close(again.id);
    const writerOf = (id: number) => sent.find((s) => 'id' in s.message && s.message.id === id)!.writer;
    expect(new Set(sent.slice(0, 3).map((s) => s.writer))).toEqual(new Set([0, 1, 2]));
    expect(writerOf(again.id)).toBe(writerOf(first.id));
    // Open, write and close must all reach one writer, in three messages.
    expect(sent.filter((s) => 'id' in s.message && s.message.id === again.id).map((s) => s.writer)).toEqual([
      writerOf(first.id),
      writerOf(first.id),
      writerOf(first.id),
    ]);
  });

  it('hands over a copy of just the bytes given, leaving the caller its chunk', () => {
    const { writers, sent } = fakeWriters(1);
    const pool = new WriterPool(writers);
    const { id } = pool.open(['a.bin']);
    const whole = new Uint8Array([1, 2, 3, 4, 5, 6]);
    pool.write(id, whole.subarray(2, 4));
    const data = sent.find((s) => s.message.t === 'data')!;
    const chunk = (data.message as { chunk: Uint8Array }).chunk;
    expect(Array.from(chunk)).toEqual([3, 4]);
    // `subarray` still views the 6-byte buffer, so a length of 2 proves that only the slice was
    // copied. Transferring the original buffer would detach the caller's chunk.
    expect(chunk.buffer.byteLength).toBe(2);
    expect(data.transfer).toEqual([chunk.buffer]);
    expect(chunk.buffer).not.toBe(whole.buffer);
  });

  it('makes the sender wait while too many bytes are on their way, until the writers catch up', async () => {
    const { writers } = fakeWriters(1);
    const pool = new WriterPool(writers, 100);
    const { id } = pool.open(['a.bin']);
    pool.write(id, new Uint8Array(80));
    await pool.drain();
    pool.write(id, new Uint8Array(80));
    let drained = false;
    const waiting = pool.drain().then(() => (drained = true));
    // One microtask turn is enough for the callback above to run if `drain` had returned an
    // already resolved promise.
    await Promise.resolve();
    expect(drained).toBe(false);
    pool.receive({ t: 'ack', bytes: 80 });
    await Promise.resolve();
    expect(drained).toBe(false); // 80 still out: above half the limit
    // 160 sent less 120 acknowledged leaves 40, under half of 100, so the wait ends.
    pool.receive({ t: 'ack', bytes: 40 });
    await waiting;
    expect(drained).toBe(true);
  });

  it('reports how each job ended', async () => {
    const { writers } = fakeWriters(2);
    const pool = new WriterPool(writers);
    const good = pool.open(['a.svg'], 10, true);
    const bad = pool.mkdir(['images']);
    pool.receive({ t: 'settled', id: good.id, crc: 1234 });
    pool.receive({ t: 'settled', id: bad.id, error: 'QuotaExceededError: full' });
    // `toEqual` ignores undefined properties, so an absent `error` would match too.
    expect(await good.settled).toEqual({ crc: 1234, error: undefined });
    expect(await bad.settled).toEqual({ error: 'QuotaExceededError: full', crc: undefined });
  });
});
