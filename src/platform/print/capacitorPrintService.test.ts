/*
 * Runs the print service, with its real base64 encoding, against a fake plugin that records what
 * it is handed. The service is imported only after the mock is in place and the module cache is
 * emptied.
 */
import type * as PrinterModule from '@capgo/capacitor-printer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { a4 } from './types';

const printBase64 = vi.fn();
// Vitest hoists this call above the constants, so printBase64 is wrapped in an arrow function that
// looks it up only when called.
vi.mock('@capgo/capacitor-printer', async (original) => ({
  ...(await original<typeof PrinterModule>()),
  Printer: { printBase64: (options: unknown) => printBase64(options) },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
const { CapacitorPrintService } = await import('./capacitorPrintService');

describe('CapacitorPrintService', () => {
  const service = new CapacitorPrintService();
  // Longer than one slice of the encoder, and not a multiple of three.
  const pdf = new Uint8Array(70_001).map((_, i) => (i * 7919) % 256);

  beforeEach(() => {
    printBase64.mockReset();
  });

  it("hands Android's print dialog the laid-out PDF as base64 under the document's name", async () => {
    printBase64.mockResolvedValue(undefined);
    const layout = vi.fn(async () => pdf);
    await service.printPdf({ name: 'Inventario_tienda sur.pdf', pageFormat: a4, layout });
    expect(layout).toHaveBeenCalledWith(a4);
    // 70,001 bytes make 23,333 groups of three with two left over, so the expected text ends in a
    // single '='.
    expect(printBase64).toHaveBeenCalledWith({
      name: 'Inventario_tienda sur.pdf',
      data: Buffer.from(pdf).toString('base64'),
      mimeType: 'application/pdf',
    });
  });

  it.each([
    ['the layout', () => Promise.reject(new Error('sin fuentes')), 'sin fuentes'],
    ['the plugin', async () => pdf, 'Print failed'],
  ])('passes a failure of %s on', async (_, layout, text) => {
    // The plugin rejects in both cases; seeing 'sin fuentes' in the first shows that the layout's
    // error comes out before the plugin is reached.
    printBase64.mockRejectedValue(new Error('Print failed'));
    await expect(service.printPdf({ name: 'a.pdf', pageFormat: a4, layout })).rejects.toThrow(text);
  });
});
