/** The device's share sheet, through which other apps (messengers, drives, mail) take files or text. */
export interface ShareSheet {
  /**
   * Offers the files at `paths` (absolute paths as DeviceFiles gives them) with an accompanying
   * `text`, and resolves once the sheet has closed, whether the user shared or dismissed it.
   * Where the device cannot share files, the files are handed over another way (a browser
   * downloads them). Fails when the files cannot be read or handed over.
   */
  shareFiles(paths: string[], text: string): Promise<void>;
  /**
   * Offers `text` alone, for a messenger to send as a message, and resolves once the sheet has
   * closed, whether the user shared or dismissed it. Where the device cannot share text (a
   * desktop browser), it is downloaded as a text file named `fileName`. Fails when the text
   * cannot be handed over.
   */
  shareText(text: string, fileName: string): Promise<void>;
}
