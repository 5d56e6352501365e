/** A small multipart/form-data reader: text fields and file parts of one buffered body. */
import type { UploadedFile } from './types.ts';

export interface MultipartBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

/**
 * Gives undefined for any other content type or when no boundary is named. A quoted boundary may
 * hold spaces or semicolons and lands in group 1; a bare one ends at the first of either and lands
 * in group 2.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return undefined;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * The parameter must follow a semicolon or start the text, so asking for `name` does not match
 * inside `filename="a.jpg"`. The quoted form is tried first, and its backslash escapes are undone:
 * `"a\"b"` gives `a"b`.
 */
function dispositionParam(disposition: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition)
    ?? new RegExp(`(?:^|;)\\s*${name}=([^;\\s]+)`, 'i').exec(disposition);
  return match?.[1]?.replace(/\\(.)/g, '$1');
}

/** Repeated text fields of one name become an array, in order. */
function addField(fields: Record<string, unknown>, name: string, value: string): void {
  if (!(name in fields)) fields[name] = value;
  else if (Array.isArray(fields[name])) (fields[name] as string[]).push(value);
  else fields[name] = [fields[name] as string, value];
}

/**
 * Walks from delimiter to delimiter, with `start` on the current one and `end` on the next. With
 * boundary `b`, a part named `t` holding `hi` and then `--b--` gives the fields `{ t: 'hi' }` and
 * no files. A body without the boundary, without a closing delimiter or with a part lacking the
 * blank line after its headers throws.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  // Without a prototype, the `in` test in `addField` sees only fields that were sent; on a plain
  // object a field named `toString` would look like a repeat.
  const fields: Record<string, unknown> = Object.create(null);
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('multipart body without its boundary');
  for (;;) {
    start += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break;
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2;
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new Error('multipart body is not closed');
    // The part ends with the CRLF before the next delimiter.
    const part = body.subarray(start, end - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new Error('multipart part without headers');
    const headers = new Map<string, string>();
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are lower-cased because header names are case-insensitive and the lookups below use
      // lower case. Lines without a name before the colon are skipped.
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const content = part.subarray(headerEnd + 4);
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    // A part without a name is dropped silently, as there is no key to file it under.
    if (name !== undefined) {
      const filename = dispositionParam(disposition, 'filename');
      // The presence of a filename decides, not its content: `filename=""` still makes a file
      // part, with an empty name.
      if (filename !== undefined) {
        files.push({
          field: name,
          filename,
          contentType: headers.get('content-type') ?? 'application/octet-stream',
          // A view into the body, not a copy: whoever keeps a file copies it.
          data: content,
        });
      } else {
        addField(fields, name, content.toString('utf8'));
      }
    }
    // The delimiter that ended this part opens the next one, so the loop resumes on it and steps
    // over it at the top.
    start = end;
  }
  return { fields: { ...fields }, files };
}
