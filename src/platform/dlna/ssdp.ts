/**
 * SSDP messages: the search a control point multicasts and the answers devices send back,
 * HTTP-shaped texts over UDP with CRLF line ends.
 */

export const SSDP_GROUP = { address: '239.255.255.250', port: 1900 } as const;
export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';

export interface SsdpMessage {
  /** "M-SEARCH * HTTP/1.1", "HTTP/1.1 200 OK", "NOTIFY * HTTP/1.1", ... */
  startLine: string;
  /** Header names in lower case. */
  headers: Map<string, string>;
}

/** The message's start line and headers; undefined for a datagram that is not one. */
export function parseSsdp(text: string): SsdpMessage | undefined {
  const lines = text.split(/\r?\n/);
  const startLine = lines[0]?.trim() ?? '';
  if (!/^(HTTP\/1\.[01] \d{3}|[A-Z-]+ \* HTTP\/1\.[01]$)/.test(startLine)) return undefined;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    if (line.trim() === '') break;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { startLine, headers };
}

/** The text of an SSDP message: start line, headers in order, and the closing empty line. */
export function formatSsdp(startLine: string, headers: readonly (readonly [string, string | number])[]): string {
  return [startLine, ...headers.map(([name, value]) => `${name}: ${value}`), '', ''].join('\r\n');
}

/** An M-SEARCH for `target`, to which devices answer within `mx` seconds. */
export function searchMessage(target: string, mx: number, to: { address: string; port: number } = SSDP_GROUP): string {
  return formatSsdp('M-SEARCH * HTTP/1.1', [
    ['HOST', `${to.address}:${to.port}`],
    ['MAN', '"ssdp:discover"'],
    ['MX', mx],
    ['ST', target],
    ['USER-AGENT', 'Web/1.0 UPnP/1.1 Quvel/1.0'],
  ]);
}
