/**
 * Calls from the page to a Web Worker and the worker's answers, each a message that bears the
 * call's id. Bytes go as buffers handed over, never copied; an error comes back with its name
 * and message, so that a full phone or a refused file is told apart on the page as it would be
 * in place; a call may tell its progress on the way. Workers import this file by its path, not
 * through index.ts, so that they load no device service with it.
 */

/** One call a worker answers: what is sent, what comes back and what it tells on the way. */
export interface CallShape {
  send: unknown;
  answer: unknown;
  progress?: unknown;
}

/** The calls of one worker, by name. */
type Calls<P> = { [K in keyof P]: CallShape };

type Request = { id: number; call: string; data: unknown };
type Reply =
  | { id: number; value: unknown }
  | { id: number; error: ErrorData }
  | { id: number; progress: unknown };

export interface ErrorData {
  name: string;
  message: string;
  /** The name of the error a Dexie error wraps. */
  inner?: string;
}

/** The classes the page rebuilds an error of the worker in, by its name. */
export type ErrorClasses = Readonly<Record<string, new (message: string) => Error>>;

export function errorData(error: unknown): ErrorData {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const inner = (error as { inner?: { name?: unknown } }).inner?.name;
  return {
    name: error.name,
    message: error.message,
    ...(typeof inner === 'string' ? { inner } : {}),
  };
}

/** The error of the worker as the page would have thrown it. */
export function errorOf(data: ErrorData, classes: ErrorClasses = {}): Error {
  const error = new (classes[data.name] ?? Error)(data.message);
  error.name = data.name;
  if (data.inner) Object.assign(error, { inner: { name: data.inner } });
  return error;
}

/** Bytes whose buffer is theirs alone, so that it can be handed over whole. */
export function transferable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

export interface CallOptions<S extends CallShape> {
  /** Buffers handed over with what is sent: the worker's alone from then on. */
  transfer?: Transferable[];
  progress?: (told: S['progress']) => void;
}

export interface WorkerClient<P extends Calls<P>> {
  call<K extends keyof P & string>(
    name: K,
    data: P[K]['send'],
    options?: CallOptions<P[K]>,
  ): Promise<P[K]['answer']>;
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  progress?: (told: unknown) => void;
}

/**
 * The page's side of a worker, which the first call starts and which serves every next one.
 * Errors of the worker come back of their class in `classes` where it names one.
 */
export function workerClient<P extends Calls<P>>(
  start: () => Worker,
  failedText: string,
  classes: ErrorClasses = {},
): WorkerClient<P> {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiting>();

  function started(): Worker {
    const started = start();
    started.onmessage = ({ data: reply }: MessageEvent<Reply>) => {
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      if ('progress' in reply) return waiting.progress?.(reply.progress);
      pending.delete(reply.id);
      if ('error' in reply) waiting.reject(errorOf(reply.error, classes));
      else waiting.resolve(reply.value);
    };
    // The worker's script failed to load or threw outside a call: every waiting call fails with
    // it, and the next call starts a fresh worker.
    started.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || failedText);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      started.terminate();
      if (worker === started) worker = undefined;
    };
    return started;
  }

  return {
    call(name, data, { transfer = [], progress } = {}) {
      worker ??= started();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, progress: progress as Waiting['progress'] });
        worker!.postMessage({ id, call: name, data } satisfies Request, transfer);
      });
    },
  };
}

/** An answer and the buffers handed over with it. */
class HandedOver<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

/** `value` as the answer of a call, with `transfer` handed over rather than copied. */
export const handOver = <T>(value: T, transfer: Transferable[]) => new HandedOver(value, transfer);

/** How a worker answers each call; `tell` sends the page the call's progress. */
export type Answers<P extends Calls<P>> = {
  [K in keyof P]: (
    data: P[K]['send'],
    tell: (progress: P[K]['progress']) => void,
  ) => Promise<P[K]['answer'] | HandedOver<P[K]['answer']>>;
};

/** The worker's own global scope, as far as the calls use it. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => unknown) | null;
  postMessage(message: Reply, transfer?: Transferable[]): void;
}

/**
 * The worker's side: answers each call of the page. `failed` is told what a call that threw
 * was sent, before its error goes back.
 */
export function answerCalls<P extends Calls<P>>(
  scope: WorkerScope,
  answers: Answers<P>,
  failed?: (data: P[keyof P]['send']) => void,
): void {
  const answerOf = answers as Record<string, Answers<P>[keyof P]>;
  scope.onmessage = async ({ data: { id, call, data } }) => {
    try {
      const answer = await answerOf[call](data, (progress) => scope.postMessage({ id, progress }));
      if (answer instanceof HandedOver)
        scope.postMessage({ id, value: answer.value }, answer.transfer);
      else scope.postMessage({ id, value: answer });
    } catch (error) {
      failed?.(data);
      scope.postMessage({ id, error: errorData(error) });
    }
  };
}
