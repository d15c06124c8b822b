import type { ShareSheet } from '../../src/platform/share/types';

/** A share sheet for unit tests: records what it was given and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { paths: string[]; text: string }[] = [];
  /** The texts offered alone, in order. */
  readonly texts: string[] = [];

  constructor(public outcome: () => Promise<void> = async () => {}) {}

  shareFiles(paths: string[], text: string) {
    this.shared.push({ paths, text });
    return this.outcome();
  }

  shareText(text: string) {
    this.texts.push(text);
    return this.outcome();
  }
}
