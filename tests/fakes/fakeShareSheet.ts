import type { ShareSheet } from '../../src/platform/share/types';

/** A share sheet for unit tests: records what it was given and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { paths: string[]; text: string }[] = [];
  readonly sharedTexts: { text: string; fileName: string }[] = [];

  constructor(public outcome: () => Promise<void> = async () => {}) {}

  shareFiles(paths: string[], text: string) {
    this.shared.push({ paths, text });
    return this.outcome();
  }

  shareText(text: string, fileName: string) {
    this.sharedTexts.push({ text, fileName });
    return this.outcome();
  }
}
