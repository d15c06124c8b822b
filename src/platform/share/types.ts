/** The device's share sheet, through which other apps (messengers, drives, mail) take files. */
export interface ShareSheet {
  /**
   * Offers the files at `paths` (absolute paths as DeviceFiles gives them) with an accompanying
   * `text`, and resolves once the sheet has closed, whether the user shared or dismissed it.
   * Where the device cannot share files, the files are handed over another way (a browser
   * downloads them). Fails when the files cannot be read or handed over.
   */
  shareFiles(paths: string[], text: string): Promise<void>;

  /**
   * Offers a plain text (a message for a messenger) and resolves once the sheet has closed,
   * whether the user shared or dismissed it. Where the device has no share sheet, the text goes
   * to the clipboard. Fails when the text cannot be handed over.
   */
  shareText(text: string): Promise<void>;
}
