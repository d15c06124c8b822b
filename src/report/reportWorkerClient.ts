/**
 * The main thread's side of the report worker: posts the report's plain input, receives the PDF's
 * bytes. One worker serves every report and is started by the first one.
 */
import type { ReportInput } from './reportDocument';

export interface ReportRequest {
  id: number;
  input: ReportInput;
}

export type ReportReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

function startWorker(): Worker {
  const started = new Worker(new URL('./reportWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<ReportReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('bytes' in reply) waiting.resolve(reply.bytes);
    else waiting.reject(new Error(reply.error));
  };
  // The worker's script failed to load or threw outside a request: every waiting report fails
  // with it, and the next report starts a fresh worker.
  started.onerror = (event) => {
    event.preventDefault();
    const error = new Error(event.message || 'No se pudo preparar el generador de PDF.');
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    started.terminate();
    if (worker === started) worker = undefined;
  };
  return started;
}

/** Makes the report's PDF in the report worker. */
export function renderInWorker(input: ReportInput): Promise<Uint8Array> {
  worker ??= startWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ id, input } satisfies ReportRequest);
  });
}
