/** The device's file picker, for documents the user keeps outside the app (backups). */
export interface FilePicker {
  /**
   * Lets the user choose one file whose extension (without the dot, lower case) is one of
   * `extensions`, without loading its content into the app. Returns a path that DeviceFiles can
   * read and whose last component is the chosen file's own name, or null when the user cancels
   * or the device gives no path. A copy made to get such a path lies in a temporary folder of its
   * own, which the caller ends with discardTemporaryFile once it has read the file. In a browser it must be called while the tap that asked for it
   * is still being handled.
   */
  pickFile(extensions: readonly string[]): Promise<string | null>;
}

/** A picked file's name made safe to use as the last component of a path. */
export function pickedFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? 'archivo' : last;
}
