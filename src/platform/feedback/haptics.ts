/**
 * A short buzz of the phone, felt rather than seen: a code read while the eyes are on the
 * goods. Devices without a vibrator (and browsers that refuse it) give nothing, silently.
 */
export function buzz(): void {
  try {
    navigator.vibrate?.(40);
  } catch {
    // A refused vibration is not worth a word.
  }
}
