/** The phone's photo gallery: saving a picture from its bytes. */
export interface PictureToSave {
  bytes: Uint8Array;
  /** The picture's media type ("image/png"); decides the file's extension. */
  type: string;
  /** The file name without its extension. */
  name: string;
}

/** What came of a save: `cancelled` when the viewer closed the system's sheet without saving. */
export type SaveOutcome = 'saved' | 'cancelled' | 'failed';

export interface Gallery {
  saveImage(picture: PictureToSave): Promise<SaveOutcome>;
}
