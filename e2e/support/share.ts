import type { Page } from '@playwright/test';

/** Web Share as a phone's browser has it, keeping what it was handed in `window.sharedTexts`. */
export async function withRecordedWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data: ShareData) => typeof data.text === 'string' && !data.files,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data.text!),
    });
  });
}

export const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

/** The print service swapped for the fake, which keeps each document in `window.fakePrinter`. */
export async function withFakePrinter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const printer = new window.almacora.FakePrintService();
    Object.assign(window, { fakePrinter: printer });
    window.almacora.setPrintService(printer);
  });
}

/** The names of the documents handed to the fake print service, in order. */
export const printedNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { fakePrinter: { printed: { name: string }[] } }).fakePrinter.printed.map(
      ({ name }) => name,
    ),
  );
