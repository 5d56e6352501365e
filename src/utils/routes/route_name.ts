/**
 * Route names may carry a query string: "/detail?id=12". The path is the text before the first
 * "?"; the pairs come from the text after the last "?". Of each "&"-separated piece the key is
 * the text before its first "=" and the value the text after its last "=" (so "a=b=c" gives
 * a → "c"), a piece without "=" is both key and value, and a later key replaces an earlier one.
 */
export interface ParsedRouteName {
  path: string;
  query: Record<string, string>;
}

export function parseRouteName(name: string): ParsedRouteName {
  const first = name.indexOf('?');
  if (first < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  for (const piece of name.slice(name.lastIndexOf('?') + 1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) query[piece] = piece;
    else query[piece.slice(0, eq)] = piece.slice(piece.lastIndexOf('=') + 1);
  }
  return { path: name.slice(0, first), query };
}
