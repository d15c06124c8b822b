/**
 * The main thread's side of the report worker: posts the report's plain input, receives the PDF's
 * bytes. One worker serves every report and is started by the first one.
 */
import { workerClient } from '../platform/workerCalls';
import type { CountReportInput } from './countDocument';
import type { SaleTicket } from '../data/saleTicket';
import type { OrderReportInput } from './orderDocument';
import type { ReportInput } from './reportDocument';

export interface ReportCalls {
  render: { send: ReportInput; answer: Uint8Array };
  renderCount: { send: CountReportInput; answer: Uint8Array };
  renderTicket: { send: SaleTicket; answer: Uint8Array };
  renderOrder: { send: OrderReportInput; answer: Uint8Array };
}

const worker = workerClient<ReportCalls>(
  () => new Worker(new URL('./reportWorker.ts', import.meta.url), { type: 'module' }),
  'No se pudo preparar el generador de PDF.',
);

/** Makes the report's PDF in the report worker. */
export function renderInWorker(input: ReportInput): Promise<Uint8Array> {
  return worker.call('render', input);
}

/** Makes the PDF of a confirmed count in the report worker. */
export function renderCountInWorker(input: CountReportInput): Promise<Uint8Array> {
  return worker.call('renderCount', input);
}

/** Makes the PDF of a sale's ticket in the report worker. */
export function renderTicketInWorker(ticket: SaleTicket): Promise<Uint8Array> {
  return worker.call('renderTicket', ticket);
}

/** Makes the PDF of an order to the supplier in the report worker. */
export function renderOrderInWorker(input: OrderReportInput): Promise<Uint8Array> {
  return worker.call('renderOrder', input);
}
