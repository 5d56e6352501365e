/*
 * Wraps the browser's WebSocket so that a bad address does not throw: the constructor's error is
 * logged, and the returned connection then ignores listeners and sends.
 */
import { Log } from '../../utils/log.ts';
import type { SocketConnection, WebSocketFacility } from './types.ts';

export const webWebSocket = {
  connect(url: string): SocketConnection {
    let socket: WebSocket | undefined;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      Log.e(error, 'WebSocket');
    }
    return {
      onMessage(listener) {
        socket?.addEventListener('message', (event: MessageEvent) => listener(event.data as string | ArrayBuffer | Blob));
      },
      send(text) {
        // Text sent while still connecting is dropped too, not queued; the browser's own `send`
        // would throw in that state.
        if (socket?.readyState === WebSocket.OPEN) socket.send(text);
      },
    };
  },
} satisfies WebSocketFacility;
