/**
 * The access rules of storage.rules, stated in JavaScript for the local storage emulator, which
 * cannot run the rules language here. Change both files together: storageRules.test.ts holds the
 * table of requests that both must allow or refuse.
 */

/** The largest archive a user may upload: far above any shop's backup, photos included. */
export const maxUploadBytes = 512 * 1024 * 1024;
export const uploadContentType = 'application/zip';

/** Whether the rules let `request` through (see storageRules.d.mts for its fields). */
export function storageRulesAllow({ method, objectPath, uid, resource }) {
  // match /users/{userId}/{allPaths=**}, where ** matches zero or more further segments.
  const segments = objectPath.split('/');
  const [top, owner] = segments;
  if (top !== 'users' || !uid || owner !== uid) return false;
  // The emulator resolves "." and ".." in the name it stores under, so users/ana/../beto/x would
  // reach beto's folder through a check that only saw ana's. Cloud Storage itself takes names
  // literally; both refuse such names, and empty segments, so the two never disagree. A listing
  // names its folder with a closing slash, the one empty segment allowed.
  const name = segments.slice(2);
  const closing = method === 'list' ? name.length - 1 : -1;
  const plain = (segment, at) =>
    segment !== '.' && segment !== '..' && (segment !== '' || at === closing);
  if (!name.every(plain)) return false;
  switch (method) {
    case 'get':
    case 'list':
      return true;
    case 'create':
    case 'update':
      return (
        resource !== undefined &&
        resource.size <= maxUploadBytes &&
        resource.contentType === uploadContentType
      );
    default:
      return false;
  }
}
