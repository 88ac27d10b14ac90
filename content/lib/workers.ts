// The pack build's worker threads (node:worker_threads). The main thread hands out two kinds of
// job: a whole pack, and one MP3 that a pack being built on some worker asked for. Speech and MP3
// encoding are synchronous (~50 ms a file, ~390 files), so a pack asks for all its sounds at
// once (content/games/cards/sounds.ts) and every worker makes them side by side; a
// worker with a pack in hand also takes MP3s, one at a time, while its pack waits for sharp or
// for its own sounds. Nothing here decides what goes into a pack, only on which thread it is
// computed, so the packs come out byte for byte as when built on one thread.
import { parentPort, Worker } from 'node:worker_threads';
import type { Mp3Job } from './audio/jobs';
import { PackError } from './pack';

/** Where a pack job builds: the archive goes to `outDir`, the pack's files to a folder in `staging`. */
export interface Place {
  outDir: string;
  staging: string;
}

export type Job = ({ kind: 'pack'; game: string } & Place) | { kind: 'mp3'; job: Mp3Job };

/** An error as it crosses between threads: structured cloning would lose a PackError's name. */
interface SentError {
  name: string;
  message: string;
  stack?: string;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: SentError };

/** Main thread to worker. */
type ToWorker =
  { type: 'job'; id: number; job: Job } | ({ type: 'answer'; id: number } & Outcome) | { type: 'close' };

/** Worker to main thread. */
type ToMain = ({ type: 'done'; id: number } & Outcome) | { type: 'ask'; id: number; job: Mp3Job };

function sendable(error: unknown): SentError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

/** The error again on this side: a PackError stays one, so its message is shown as today. */
function revived(sent: SentError): Error {
  const error = sent.name === 'PackError' ? new PackError(sent.message) : new Error(sent.message);
  if (sent.name !== 'PackError') error.name = sent.name;
  if (sent.stack) error.stack = sent.stack;
  return error;
}

/** MP3 bytes travel without a copy when they own their buffer. */
function transferOf(value: unknown): ArrayBuffer[] {
  if (
    value instanceof Uint8Array &&
    value.buffer instanceof ArrayBuffer &&
    value.byteOffset === 0 &&
    value.byteLength === value.buffer.byteLength
  )
    return [value.buffer];
  return [];
}

// ---- inside a worker ---------------------------------------------------------------------

/**
 * Serves jobs from the main thread with `run` until told to close, and returns `ask`, which
 * has the main thread make an MP3 on whichever worker is free.
 */
export function serveJobs(run: (job: Job) => Promise<unknown> | unknown): {
  ask: (job: Mp3Job) => Promise<Uint8Array>;
} {
  const port = parentPort;
  if (!port) throw new Error('serveJobs: not in a worker thread');
  const asked = new Map<number, { resolve: (value: Uint8Array) => void; reject: (error: Error) => void }>();
  let nextAsk = 0;
  port.on('message', (message: ToWorker) => {
    if (message.type === 'close') {
      port.close();
    } else if (message.type === 'answer') {
      const waiting = asked.get(message.id);
      asked.delete(message.id);
      if (message.ok) waiting?.resolve(message.value as Uint8Array);
      else waiting?.reject(revived(message.error));
    } else {
      const { id, job } = message;
      void (async () => {
        let reply: ToMain;
        try {
          reply = { type: 'done', id, ok: true, value: await run(job) };
        } catch (error) {
          reply = { type: 'done', id, ok: false, error: sendable(error) };
        }
        port.postMessage(reply, reply.ok ? transferOf(reply.value) : []);
      })();
    }
  });
  return {
    ask: (job) =>
      new Promise((resolve, reject) => {
        const id = nextAsk++;
        asked.set(id, { resolve, reject });
        port.postMessage({ type: 'ask', id, job } satisfies ToMain);
      }),
  };
}

// ---- on the main thread ------------------------------------------------------------------

interface Task {
  job: Job;
  settle: (outcome: Outcome) => void;
}

interface Slot {
  worker: Worker;
  /** The jobs it has in hand, by id. */
  tasks: Map<number, Task>;
  packs: number;
  mp3s: number;
  gone: boolean;
}

/** Raised in packs waiting for sounds once another pack has failed: the build stops. */
const STOPPED = 'the build stopped after another pack failed';

/**
 * Builds `games` in `place` on at most `size` worker threads started from `workerFile`, each pack with its
 * MP3s spread over all of them; `onPack` hears of each pack as it is done. Resolves when every
 * pack is built; on the first failure, no further pack is started, sounds not yet made are
 * refused (so packs waiting for them end quickly and clean up after themselves), and the first
 * error is thrown once every started pack has ended.
 */
export async function buildOnWorkers<T>(
  games: readonly string[],
  place: Place,
  size: number,
  workerFile: URL,
  onPack: (game: string, result: T) => void,
): Promise<void> {
  if (games.length === 0) return;
  const slots: Slot[] = [];
  const packs: Task[] = [];
  const mp3s: Task[] = [];
  let nextId = 0;
  let failure: Error | undefined;
  let running = 0;
  let finished!: () => void;
  const allDone = new Promise<void>((resolve) => (finished = resolve));

  const fail = (error: Error) => {
    if (failure) return;
    failure = error;
    running -= packs.length;
    packs.length = 0;
    for (const task of mp3s.splice(0)) task.settle({ ok: false, error: sendable(new Error(STOPPED)) });
  };

  const spawn = (): Slot => {
    const worker = new Worker(workerFile);
    const slot: Slot = { worker, tasks: new Map(), packs: 0, mp3s: 0, gone: false };
    const lost = (error: Error) => {
      if (slot.gone) return;
      slot.gone = true;
      slots.splice(slots.indexOf(slot), 1);
      const tasks = [...slot.tasks.values()];
      slot.tasks.clear();
      for (const task of tasks) task.settle({ ok: false, error: sendable(error) });
      pump();
    };
    worker.on('message', (message: ToMain) => {
      if (message.type === 'ask') {
        const reply = (outcome: Outcome) => {
          if (slot.gone) return;
          const answer: ToWorker = outcome.ok
            ? { type: 'answer', id: message.id, ok: true, value: outcome.value }
            : { type: 'answer', id: message.id, ok: false, error: outcome.error };
          worker.postMessage(answer, outcome.ok ? transferOf(outcome.value) : []);
        };
        if (failure) reply({ ok: false, error: sendable(new Error(STOPPED)) });
        else mp3s.push({ job: { kind: 'mp3', job: message.job }, settle: reply });
      } else {
        const task = slot.tasks.get(message.id);
        slot.tasks.delete(message.id);
        if (task?.job.kind === 'pack') slot.packs--;
        else if (task) slot.mp3s--;
        task?.settle(message.ok ? { ok: true, value: message.value } : { ok: false, error: message.error });
      }
      pump();
    });
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) => lost(new Error(`a pack-building worker thread stopped (exit code ${code})`)));
    slots.push(slot);
    return slot;
  };

  const send = (slot: Slot, task: Task) => {
    const id = nextId++;
    slot.tasks.set(id, task);
    if (task.job.kind === 'pack') slot.packs++;
    else slot.mp3s++;
    slot.worker.postMessage({ type: 'job', id, job: task.job } satisfies ToWorker);
  };

  /** A worker for the next job: an idle one, or (for an MP3) one with no MP3 in hand; else a new one. */
  const slotFor = (kind: Job['kind']): Slot | undefined => {
    const idle = slots.find((slot) => slot.packs === 0 && slot.mp3s === 0);
    if (idle) return idle;
    if (slots.length < size) return spawn();
    return kind === 'mp3' ? slots.find((slot) => slot.mp3s === 0) : undefined;
  };

  function pump() {
    // Packs first: a started pack sets sharp's threads drawing and asks for more MP3s.
    for (let slot: Slot | undefined; packs.length > 0 && (slot = slotFor('pack'));)
      send(slot, packs.shift()!);
    for (let slot: Slot | undefined; mp3s.length > 0 && (slot = slotFor('mp3'));) send(slot, mp3s.shift()!);
  }

  for (const game of games) {
    packs.push({
      job: { kind: 'pack', game, ...place },
      settle: (outcome) => {
        running--;
        try {
          if (outcome.ok) onPack(game, outcome.value as T);
          else fail(revived(outcome.error));
        } catch (error) {
          fail(error as Error);
        }
        if (running === 0) finished();
      },
    });
    running++;
  }
  pump();
  try {
    await allDone;
  } finally {
    await Promise.all(slots.map((slot) => close(slot)));
  }
  if (failure) throw failure;
}

/** Lets the worker finish (so that what it printed comes out) and waits for it to stop. */
async function close(slot: Slot): Promise<void> {
  const { worker } = slot;
  slot.gone = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.postMessage({ type: 'close' } satisfies ToWorker);
  const timer = setTimeout(() => void worker.terminate(), 5000);
  await exited;
  clearTimeout(timer);
}
