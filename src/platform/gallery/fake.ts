import type { Gallery, PictureToSave } from './types.ts';

/** Keeps every picture it is given; `fails` makes each save answer false. */
export class FakeGallery implements Gallery {
  readonly saved: PictureToSave[] = [];
  fails = false;
  async saveImage(picture: PictureToSave) {
    if (this.fails) return false;
    this.saved.push(picture);
    return true;
  }
}
