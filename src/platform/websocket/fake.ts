/*
 * Replaces the network in tests: each connect adds a socket to `sockets`, where a test reads what
 * was sent and plays the server's part. There is no open or closed state, so every sent text is
 * recorded at once.
 */
import type { SocketConnection, WebSocketFacility } from './types.ts';

export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  private readonly listeners: ((data: string | ArrayBuffer | Blob) => void)[] = [];
  constructor(readonly url: string) {}
  onMessage(listener: (data: string | ArrayBuffer | Blob) => void) {
    this.listeners.push(listener);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /** A message from the server. */
  receive(data: string | ArrayBuffer | Blob) {
    // Listeners run synchronously in the order they were added; a message that arrives before any
    // listener is lost, not queued.
    for (const l of this.listeners) l(data);
  }
}

export class FakeWebSocket implements WebSocketFacility {
  readonly sockets: FakeSocket[] = [];
  connect(url: string) {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  }
}
