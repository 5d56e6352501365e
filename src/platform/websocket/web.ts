/*
 * Wraps the browser's WebSocket so that callers can only listen for message data and send text.
 */
import type { SocketConnection, WebSocketFacility } from './types.ts';

export const webWebSocket = {
  connect(url: string): SocketConnection {
    const socket = new WebSocket(url);
    return {
      onMessage(listener) {
        socket.addEventListener('message', (event: MessageEvent) => listener(event.data as string | ArrayBuffer | Blob));
      },
      send(text) {
        // `WebSocket.send` throws while the socket is still connecting, so text sent before it
        // opens is dropped, not queued.
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
    };
  },
} satisfies WebSocketFacility;
