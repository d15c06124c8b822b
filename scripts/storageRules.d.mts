export declare const maxUploadBytes: number;
export declare const uploadContentType: string;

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

export declare function storageRulesAllow(request: StorageRequest): boolean;
