/** Extensions of the picture types a gallery takes; anything else is saved as it came. */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
  'image/avif': 'avif',
};

/** "Quvel" and "image/png" give "Quvel.png"; an unknown type keeps the bare name. */
export function pictureFileName(name: string, type: string): string {
  const extension = EXTENSIONS[type.split(';')[0]?.trim().toLowerCase() ?? ''];
  return extension ? `${name}.${extension}` : name;
}
