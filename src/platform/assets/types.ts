/** Files bundled with the application (images, the report reasons), by their built address. */
export interface AssetBundle {
  /** The bytes of a bundled file; rejects when it cannot be read. */
  bytes(address: string): Promise<Uint8Array>;
  /** A bundled file read as UTF-8 text; rejects when it cannot be read. */
  text(address: string): Promise<string>;
}
