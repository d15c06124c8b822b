/*
 * Checks the two ticket actions from press to visible outcome, with fakes standing in for the
 * share sheet, the print service and the worker that renders the PDF. Each test installs the fakes
 * it needs, runs an action on one fixed ticket, then compares what the fake received and which
 * messages were shown. The messages are gathered through a listener that lives for a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrintService } from '../../../tests/fakes/fakePrintService';
import { FakeShareSheet } from '../../../tests/fakes/fakeShareSheet';
import { microsFromDate } from '../../data/dateTime';
import type { SaleTicket } from '../../data/saleTicket';
import { type TransientMessage, onMessage, setPrintService, setShareSheet } from '../../platform';
import { printTicket, shareTicket } from './ticketActions';

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const render = vi.hoisted(() => vi.fn<(ticket: unknown) => Promise<Uint8Array>>());
vi.mock('../../report/reportWorkerClient', () => ({ renderTicketInWorker: render }));

/**
 * Months count from 0 in Date, so 2 is March: the text reads 05/03/2025 and the file name
 * 20250305_1407.
 */
const ticket: SaleTicket = {
  businessName: 'Tienda',
  date: microsFromDate(new Date(2025, 2, 5, 14, 7)),
  lines: [{ name: 'Arroz', code: 'A-1', unit: 'Unidad', quantity: 2, unitPrice: 1.5, total: 3 }],
  total: 3,
};

let messages: TransientMessage[];
let stopListening: () => void;
beforeEach(() => {
  messages = [];
  stopListening = onMessage((message) => messages.push(message));
  // The mock is shared by the whole file; the reset drops its calls and any return value or
  // rejection set by an earlier test.
  render.mockReset();
});
afterEach(() => stopListening());

describe('the ticket actions', () => {
  it('share the ticket as text, named for a download where text cannot be shared', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    await shareTicket(ticket);
    expect(sheet.sharedTexts).toEqual([
      {
        text: 'Tienda\n05/03/2025 14:07\n\n2.0 Unidad Arroz: $ 3.00\n\nTotal: $ 3.00',
        fileName: 'Ticket_Tienda_20250305_1407.txt',
      },
    ]);
    expect(messages).toEqual([]);
  });

  it('print the PDF the worker made, once however often pressed meanwhile', async () => {
    // The promise stays pending until finish is called, which keeps the first print under way
    // while the second is pressed.
    let finish = (_: Uint8Array) => {};
    render.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const printer = new FakePrintService();
    setPrintService(printer);
    const first = printTicket(ticket);
    const second = printTicket(ticket);
    finish(new Uint8Array([1, 2]));
    await Promise.all([first, second]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledWith(ticket);
    expect(printer.printed).toEqual([
      { name: 'Ticket_Tienda_20250305_1407.pdf', bytes: new Uint8Array([1, 2]) },
    ]);
    expect(messages.map((m) => m.text)).toEqual(['Generando PDF...']);
  });

  it.each([
    [
      'share',
      () => setShareSheet(new FakeShareSheet(() => Promise.reject(new Error('sin espacio')))),
      shareTicket,
    ],
    ['print', () => render.mockRejectedValue(new Error('sin espacio')), printTicket],
  ] as const)('say a failed %s in an error message', async (_, fail, action) => {
    setPrintService(new FakePrintService());
    fail();
    await action(ticket);
    // Only the last message is compared, since printing shows its progress message before the
    // error.
    expect(messages.at(-1)).toMatchObject({ text: 'Error: sin espacio', tone: 'error' });
    // Pressed again once it failed, the action runs again.
    await action(ticket);
    expect(messages.filter((m) => m.tone === 'error')).toHaveLength(2);
  });
});
