/*
 * Checks calls from the page to a worker and back: answers matched to their calls, bytes
 * transferred, progress, errors, and recovery from a broken worker. Both ends of the code under
 * test run in one thread, joined by a fake worker that clones each message as postMessage would.
 * setUp builds a client over such workers and returns what the tests inspect: the workers made,
 * the arrays answered and the failures reported.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './log/log';
import {
  type Answers,
  type WorkerScope,
  answerCalls,
  handOver,
  transferable,
  workerClient,
} from './workerCalls';

/**
 * A class of the page's own, handed to the client by name so that an error of that name can come
 * back as an instance of it.
 */
class FileRefused extends Error {
  override name = 'FileRefused';
}

/** What the worker throws, by name: an error does not cross to the worker with its class. */
const thrown = {
  refused: () => new FileRefused('Archivo dañado'),
  range: () => new RangeError('fuera de rango'),
  quota: () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
  // The outer name says nothing of storage; the full phone shows only in the name of `inner`,
  // which has to survive the crossing.
  wrapped: () =>
    Object.assign(new Error('aborted'), {
      name: 'AbortError',
      inner: { name: 'QuotaExceededError' },
    }),
  text: () => 'algo',
};

/**
 * Each entry gives what a call sends and what it answers; `count` also declares what it tells as
 * progress.
 */
interface TestCalls {
  double: { send: number; answer: number };
  held: { send: null; answer: string };
  reverse: { send: Uint8Array; answer: Uint8Array };
  fail: { send: { session: number; throws: keyof typeof thrown }; answer: void };
  count: { send: number; answer: string; progress: number };
}

/**
 * A worker in this thread. What either side posts reaches the other a microtask later through
 * structuredClone with the transfer list, as postMessage would send it.
 */
function fakeWorker(answers: Answers<TestCalls>, failed?: (sent: unknown) => void) {
  // The handler is looked up on delivery, not on posting, so one assigned in between still gets
  // the message.
  const deliver = (to: { onmessage: ((e: MessageEvent) => unknown) | null }, message: unknown) =>
    queueMicrotask(() => void to.onmessage?.({ data: message } as MessageEvent));
  const worker = {
    onmessage: null as ((e: MessageEvent) => unknown) | null,
    onerror: null as ((e: ErrorEvent) => unknown) | null,
    posted: [] as Transferable[][],
    terminated: false,
    postMessage(message: unknown, transfer: Transferable[] = []) {
      // The transfer list is kept so a test can see which buffers were handed over instead of
      // copied.
      this.posted.push(transfer);
      deliver(scope, structuredClone(message, { transfer }));
    },
    terminate() {
      // Only noted, for the test to read; messages already posted are still delivered.
      this.terminated = true;
    },
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (message, transfer = []) =>
      deliver(worker, structuredClone(message, { transfer })),
  };
  answerCalls<TestCalls>(scope, answers, failed);
  return worker;
}

function setUp(answers: Partial<Answers<TestCalls>> = {}) {
  let release = () => {};
  // Every `held` call of one set-up waits on this single promise, so one release() answers them
  // all, and without it they stay open.
  const held = new Promise<void>((resolve) => (release = resolve));
  const answered: Uint8Array[] = [];
  const failures: unknown[] = [];
  const workers: ReturnType<typeof fakeWorker>[] = [];
  const all: Answers<TestCalls> = {
    double: async (n) => n * 2,
    held: async () => {
      await held;
      return 'soltado';
    },
    reverse: async (bytes) => {
      // reverse() works in place, so it is given a copy, which leaves the received bytes as they
      // were.
      const reversed = transferable(bytes.slice().reverse());
      // Kept so the test can see that this side's array is empty once its buffer has gone to the
      // page.
      answered.push(reversed);
      return handOver(reversed, [reversed.buffer]);
    },
    fail: async ({ throws }) => {
      throw thrown[throws]();
    },
    count: async (to, tell) => {
      for (let n = 1; n <= to; n++) tell(n);
      return 'listo';
    },
    ...answers,
  };
  // The first argument makes a worker whenever the client needs one, so the length of `workers`
  // tells how many were started.
  const client = workerClient<TestCalls>(
    () => {
      const worker = fakeWorker(all, (sent) => failures.push(sent));
      workers.push(worker);
      return worker as unknown as Worker;
    },
    'No se pudo preparar el trabajo.',
    { FileRefused },
  );
  return { client, release, answered, failures, workers };
}

describe('a call to a worker', () => {
  it('gets its own answer, whichever the worker finishes first, from the one worker', async () => {
    const { client, release, workers } = setUp();
    const first = client.call('held', null);
    // The second call is answered while the first is still waiting, so an answer matched by order
    // of sending would reach the wrong call.
    expect(await client.call('double', 21)).toBe(42);
    release();
    expect(await first).toBe('soltado');
    expect(workers).toHaveLength(1);
  });

  it('hands its bytes over and receives the answer handed over, neither copied', async () => {
    const { client, answered, workers } = setUp();
    const sent = new Uint8Array([1, 2, 3]);
    const back = await client.call('reverse', sent, { transfer: [sent.buffer] });
    expect([...back]).toEqual([3, 2, 1]);
    // One message was posted, and its transfer list held just the buffer of `sent`.
    expect(workers[0].posted).toEqual([[sent.buffer]]);
    // A buffer handed over is left empty behind.
    expect(sent.byteLength).toBe(0);
    expect(answered[0].byteLength).toBe(0);
  });

  it('is told the progress of its call, in order and before the answer', async () => {
    const { client } = setUp();
    const told: unknown[] = [];
    const done = client.call('count', 3, { progress: (n) => told.push(n) });
    // The answer joins the same list as the progress, so a progress message arriving after it
    // would break the expected order.
    told.push(await done);
    expect(told).toEqual([1, 2, 3, 'listo']);
  });
});

describe('a call that fails in the worker', () => {
  it.each([
    ['an error of a class the page knows', 'refused', FileRefused, 'FileRefused', 'Archivo dañado'],
    ['any other error', 'range', Error, 'RangeError', 'fuera de rango'],
    ['anything thrown that is not an Error', 'text', Error, 'Error', 'algo'],
  ] as const)('comes back as %s with its name and message', async (_, throws, kind, name, text) => {
    const { client, failures } = setUp();
    const error = await client.call('fail', { session: 7, throws }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // A RangeError need only come back as an Error under its old name, and a thrown text becomes
    // the message of a plain Error.
    expect(error).toMatchObject({ name, message: text });
    expect(isStorageFull(error)).toBe(false);
    // The worker heard of it with what the call sent, to drop what the call had begun.
    expect(failures).toEqual([{ session: 7, throws }]);
  });

  it.each([
    ['the error says so itself', 'quota'],
    ['the store wraps it', 'wrapped'],
  ] as const)('still tells a full phone when %s', async (_, throws) => {
    const { client } = setUp();
    const error = await client.call('fail', { session: 1, throws }).catch((e: unknown) => e);
    expect(isStorageFull(error)).toBe(true);
  });
});

describe('a worker whose script fails outside a call', () => {
  it('fails every waiting call, is ended, and the next call starts a fresh worker', async () => {
    const { client, workers } = setUp();
    const waiting = [client.call('held', null), client.call('held', null)];
    // Raises the error on the newest worker, so the second fault below hits the replacement and
    // not the one already ended.
    const fault = (message: string) =>
      workers.at(-1)!.onerror!({ message, preventDefault() {} } as ErrorEvent);
    // An empty message leaves nothing to show, so the waiting calls fail with the text given to
    // the client; the later fault has a message, and that is used instead.
    fault('');
    for (const call of waiting) {
      await expect(call).rejects.toThrow('No se pudo preparar el trabajo.');
    }
    expect(workers[0].terminated).toBe(true);

    expect(await client.call('double', 2)).toBe(4);
    // Two in all: the ended worker and the one the `double` call started.
    expect(workers).toHaveLength(2);
    const next = client.call('held', null);
    fault('SyntaxError: Unexpected token');
    await expect(next).rejects.toThrow('SyntaxError: Unexpected token');
  });
});

describe('bytes handed to or from a worker', () => {
  it('go whole when they are the whole of their buffer, else as a copy of just their part', () => {
    const whole = new Uint8Array([1, 2, 3]);
    expect(transferable(whole)).toBe(whole);
    // The view covers 3 bytes of a 5-byte buffer. Transferring a buffer always takes all of it, so
    // handing this one over would send the outer 9s along and empty the whole array; hence the
    // copy with a 3-byte buffer of its own.
    const part = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    const copy = transferable(part);
    expect(copy).not.toBe(part);
    expect([...copy]).toEqual([1, 2, 3]);
    expect(copy.buffer.byteLength).toBe(3);
  });
});
