import type { ImagePicker, ImageRequest } from '../../src/platform/imagePicker/types';

/** An image picker for unit tests: answers every request with `answer` and records the requests. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageRequest[] = [];

  constructor(public answer: () => Promise<Uint8Array | null>) {}

  pickImage(request: ImageRequest) {
    this.requests.push(request);
    return this.answer();
  }
}
