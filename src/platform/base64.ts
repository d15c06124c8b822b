/**
 * Base64 for the phone's bridges, which pass bytes as text. The web view's FileReader encodes off
 * the script's thread, which matters for an archive or a report of thousands of rows; where there
 * is none (the unit tests), the bytes are encoded here a slice at a time.
 */
export async function base64Of(bytes: Uint8Array): Promise<string> {
  if (typeof FileReader === 'undefined') return base64InSlices(bytes);
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('No se pudieron leer los datos.'));
    reader.readAsDataURL(new Blob([bytes as BlobPart]));
  });
  return url.slice(url.indexOf(',') + 1);
}

function base64InSlices(bytes: Uint8Array): string {
  // A multiple of 3, so that each slice encodes to whole base64 groups.
  const slice = 3 * 8192;
  let text = '';
  for (let start = 0; start < bytes.length; start += slice) {
    text += btoa(String.fromCharCode(...bytes.subarray(start, start + slice)));
  }
  return text;
}

/** The bytes of a base64 text, or of a data URL. */
export function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
