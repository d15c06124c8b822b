import type { PrintJob, PrintService } from '../../src/platform/print/types';

/** A print service for tests: keeps each document's name and bytes, then answers `outcome`. */
export class FakePrintService implements PrintService {
  readonly printed: { name: string; bytes: Uint8Array }[] = [];

  constructor(public outcome: (job: PrintJob) => Promise<void> = async () => {}) {}

  async printPdf(job: PrintJob): Promise<void> {
    const bytes = await job.layout(job.pageFormat);
    this.printed.push({ name: job.name, bytes });
    return this.outcome(job);
  }
}
