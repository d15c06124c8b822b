/** Where a picked image comes from: a new photo from the camera, or one from the gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface ImageRequest {
  source: ImageSource;
  /** JPEG quality, 0 to 100, the phone's camera encodes a new photo with (a browser ignores it). */
  quality: number;
  /** Use the rear camera when the device lets the app choose. */
  rearCamera: boolean;
}

/** The device's image picker: takes one photo with the camera or lets the user choose one. */
export interface ImagePicker {
  /**
   * Asks the user for one image and returns the bytes of its file (JPEG from the camera; from the
   * gallery whatever format the file has). Null when the user cancels. Fails when the camera or
   * the gallery cannot be used (missing, permission refused) or the file cannot be read.
   */
  pickImage(request: ImageRequest): Promise<Uint8Array | null>;
}
