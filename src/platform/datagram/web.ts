import type { DatagramTransport } from './types.ts';

/** What a page gets when it asks for a datagram socket: a browser offers none. */
export class DatagramUnavailableError extends Error {
  override name = 'DatagramUnavailableError';
}

export const webDatagram = {
  bind: () => Promise.reject(new DatagramUnavailableError('this browser has no datagram (UDP) transport')),
} satisfies DatagramTransport;
