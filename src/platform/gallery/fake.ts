import type { Gallery, PictureToSave, SaveOutcome } from './types.ts';

/** Keeps every picture it is given; `answer` says what other outcome each save has instead. */
export class FakeGallery implements Gallery {
  readonly saved: PictureToSave[] = [];
  answer: SaveOutcome = 'saved';
  async saveImage(picture: PictureToSave): Promise<SaveOutcome> {
    if (this.answer === 'saved') this.saved.push(picture);
    return this.answer;
  }
}
