/**
 * What kind of failure an error of hls.js or of the media element is, so that the page can
 * tell the viewer in their words; the technical text goes with it for the log.
 */
import type { VideoErrorKind } from './types.ts';

/** An HTTP status that says the file is not there. */
function isGone(status: number | undefined): boolean {
  return status === 404 || status === 410;
}

/** The kind of an answer's status: a missing file, or a failure of the network or the server. */
export function statusKind(status: number | undefined): VideoErrorKind {
  return isGone(status) ? 'missing' : 'network';
}

const UNPLAYABLE_DETAILS = new Set(['manifestParsingError', 'levelParsingError', 'manifestIncompatibleCodecsError', 'bufferAddCodecError', 'bufferIncompatibleCodecsError']);

/** A fatal hls.js error by its type, details and, for a failed load, the answer's status (0 when none came). */
export function hlsErrorKind(type: string, details: string, status?: number): VideoErrorKind {
  if (UNPLAYABLE_DETAILS.has(details)) return 'unsupported';
  switch (type) {
    case 'networkError':
      return statusKind(status);
    case 'mediaError':
    case 'muxError':
      return 'decode';
    default:
      return 'other';
  }
}

/** A media element's error code (MediaError.code): aborted, network, decode, source not supported. */
export function mediaErrorKind(code: number): VideoErrorKind {
  switch (code) {
    case 2:
      return 'network';
    case 3:
      return 'decode';
    case 4:
      return 'unsupported';
    default:
      return 'other';
  }
}
