/**
 * The service's websocket at /websocket: it speaks now and then and on the 'ws/send'
 * control; every message a client sends back is recorded under "ws", and what the service
 * sent under "ws/sent", so tests can match answers to messages.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export const WEBSOCKET_PATH = '/websocket';

/** How often the service speaks on its own, in milliseconds. */
export const WS_INTERVAL_MS = 5000;

/** The largest message a client may send, in bytes; a larger one closes its socket with 1009. */
export const WS_MAX_MESSAGE_BYTES = 1024 * 1024;

export class StandInSocket {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_MESSAGE_BYTES });
  private readonly timer: NodeJS.Timeout;
  private counter = 0;

  constructor(private readonly record: (kind: string, value: unknown) => void, intervalMs = WS_INTERVAL_MS) {
    this.wss.on('connection', (socket: WebSocket) => {
      // A frame the protocol forbids (unmasked, reserved opcode, bad UTF-8, too large) is an
      // 'error' of its socket: that socket is closed (with the code the library picked) and
      // nothing else; without a listener the event would end the process.
      socket.on('error', () => socket.close());
      socket.on('message', (data, isBinary) => {
        this.record('ws', isBinary ? Buffer.from(data as Buffer).toString('base64') : data.toString());
      });
    });
    this.timer = setInterval(() => {
      this.counter += 1;
      this.send(JSON.stringify({ type: 'heartbeat', seq: this.counter, time: Date.now() }));
    }, intervalMs);
    this.timer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  /** Sends one text to every open client; answers how many got it. */
  send(text: string): number {
    let sent = 0;
    for (const client of this.wss.clients) {
      if (client.readyState === client.OPEN) {
        client.send(text);
        sent += 1;
      }
    }
    if (sent > 0) this.record('ws/sent', text);
    return sent;
  }

  close(): void {
    clearInterval(this.timer);
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
