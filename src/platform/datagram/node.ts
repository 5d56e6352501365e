/** Datagram sockets over Node's `dgram`, for tests and Node hosts. */
import { createSocket } from 'node:dgram';
import type { DatagramBindOptions, DatagramSocket, DatagramTransport } from './types.ts';

export const nodeDatagram = {
  bind(options: DatagramBindOptions = {}): Promise<DatagramSocket> {
    const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress ?? false });
    return new Promise((resolve, reject) => {
      // Handles errors only until the bind succeeds: it releases the socket and rejects the
      // promise.
      const failed = (error: Error) => {
        socket.close();
        reject(error);
      };
      socket.once('error', failed);
      socket.bind({ port: options.port ?? 0, address: options.address, exclusive: true }, () => {
        socket.off('error', failed);
        // A socket error after binding ends nothing on its own: sends report theirs.
        socket.on('error', () => undefined);
        // Node refuses this call on an unbound socket, so it has to wait for the bind callback.
        if (options.multicastTtl !== undefined) socket.setMulticastTTL(options.multicastTtl);
        // Shared by send and close: a send after closing rejects, and a second close returns
        // early, since Node throws when a closed socket is closed again.
        let closed = false;
        resolve({
          port: socket.address().port,
          send: (data, to) =>
            new Promise<void>((done, fail) => {
              if (closed) return fail(new Error('datagram socket closed'));
              socket.send(data, to.port, to.address, (error) => (error ? fail(error) : done()));
            }),
          onMessage(listener) {
            // Copies Node's Buffer into a plain Uint8Array, so the listener holds its own bytes.
            // Each call adds a further listener.
            socket.on('message', (data, from) => listener(new Uint8Array(data), { address: from.address, port: from.port }));
          },
          close() {
            if (closed) return;
            closed = true;
            socket.close();
          },
        });
      });
    });
  },
} satisfies DatagramTransport;
