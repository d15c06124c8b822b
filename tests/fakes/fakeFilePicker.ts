import type { FilePicker } from '../../src/platform/filePicker/types';

/** A file picker for unit tests: answers every request with `answer` and records the requests. */
export class FakeFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];

  constructor(public answer: () => Promise<string | null>) {}

  pickFile(extensions: readonly string[]) {
    this.requests.push(extensions);
    return this.answer();
  }
}
