/**
 * Datagram (UDP) sockets, which the casting search needs for SSDP. A browser has none, so
 * its transport refuses to bind; a native shell or Node can supply a real one.
 */

/** One end of a datagram: an IPv4 address and a port. */
export interface DatagramPeer {
  address: string;
  port: number;
}

export interface DatagramBindOptions {
  /** The local port; 0 (the default) takes any free port. */
  port?: number;
  /** The local address; every interface when not given. */
  address?: string;
  /** Lets this socket share its port with other sockets that ask the same. */
  reuseAddress?: boolean;
  /** Hops a multicast datagram may take (the platform's default when not given). */
  multicastTtl?: number;
}

export interface DatagramSocket {
  /** The local port the socket is bound to. */
  readonly port: number;
  /** Sends one datagram; rejects when it cannot go out (no route, the socket closed). */
  send(data: Uint8Array, to: DatagramPeer): Promise<void>;
  /** Called with every datagram that arrives, and who sent it. */
  onMessage(listener: (data: Uint8Array, from: DatagramPeer) => void): void;
  /** Closes the socket; harmless when already closed. */
  close(): void;
}

export interface DatagramTransport {
  /** A bound socket; rejects when it cannot be had (the port is taken, or no datagrams here). */
  bind(options?: DatagramBindOptions): Promise<DatagramSocket>;
}
