/** Path handling shared by every file-layer implementation. */

/** The non-empty parts of a "/"-joined path; "." and ".." are refused so nothing leaves the root. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new Error(`Unsafe path: ${path}`);
    }
  }
  return parts;
}

/** The canonical form: parts joined with "/", without a leading or trailing "/". */
export function normalizePath(path: string): string {
  return pathParts(path).join('/');
}

/** Whether `path` is `folder` itself or lies below it (both canonical). */
export function isWithin(path: string, folder: string): boolean {
  return folder === '' || path === folder || path.startsWith(`${folder}/`);
}
