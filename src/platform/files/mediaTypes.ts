/**
 * The media types of the files the app hands over (archives, documents), by extension: the first
 * is the one a share target is told; pickers filter by all of them, as some devices report a ZIP
 * file under the second.
 */
const mediaTypesByExtension: Record<string, readonly string[]> = {
  zip: ['application/zip', 'application/x-zip-compressed'],
  json: ['application/json'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  xls: ['application/vnd.ms-excel'],
  csv: ['text/csv', 'text/comma-separated-values'],
  txt: ['text/plain'],
};

/** The media type of a file by its name's extension; unknown ones are left to the receiver. */
export function mediaTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return mediaTypesByExtension[extension]?.[0] ?? '';
}

/** Every media type of the given extensions (without the dot, lower case). */
export function mediaTypesFor(extensions: readonly string[]): string[] {
  return extensions.flatMap((extension) => mediaTypesByExtension[extension] ?? []);
}
