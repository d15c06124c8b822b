/**
 * The access rules of storage.rules, stated in JavaScript for the local storage emulator, which
 * cannot run the rules language here. Change both files together: storageRules.test.ts holds the
 * table of requests that both must allow or refuse.
 */

/** The largest archive a user may upload: far above any shop's backup, photos included. */
export const maxUploadBytes = 512 * 1024 * 1024;
export const uploadContentType = 'application/zip';

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface StorageRequest {
  method: StorageMethod;
  /** The object's path inside the bucket, such as "users/<uid>/respaldo.zip". */
  objectPath: string;
  /** The signed-in user's id, or null for a request without a user. */
  uid: string | null;
  /** The object as it would be after a create or update. */
  resource?: { size: number; contentType?: string | null };
}

/** Whether the rules let `request` through. */
export function storageRulesAllow({ method, objectPath, uid, resource }: StorageRequest): boolean {
  // match /users/{userId}/{allPaths=**}, where ** matches zero or more further segments.
  const [top, owner] = objectPath.split('/');
  if (top !== 'users' || !uid || owner !== uid) return false;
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
    case 'delete':
      return false;
  }
}
