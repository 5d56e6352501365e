import { webDatagram } from '../datagram/web.ts';
import { SsdpControlPoint } from './control_point.ts';
import type { DlnaControlPoint } from './types.ts';

/**
 * The browser's control point: the real one, over the browser's datagram transport, which
 * has no socket to give, so a search fails with that reason.
 */
export const webDlna = new SsdpControlPoint({ datagram: webDatagram, fetch: (url, init) => fetch(url, init) }) satisfies DlnaControlPoint;
