/**
 * The languages the device is set to, most preferred first, as BCP 47 tags ("es-CO"). The
 * phone's WebView hands over the system's list; an environment without one gives none.
 */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
