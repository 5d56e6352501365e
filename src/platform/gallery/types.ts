/** The phone's photo gallery: saving a picture from its bytes. */
export interface PictureToSave {
  bytes: Uint8Array;
  /** The picture's media type ("image/png"); decides the file's extension. */
  type: string;
  /** The file name without its extension. */
  name: string;
}

export interface Gallery {
  /** Answers whether the picture was saved (false when refused, cancelled or failed). */
  saveImage(picture: PictureToSave): Promise<boolean>;
}

declare module '../index' {
  interface Platform {
    gallery: Gallery;
  }
}
