/** One websocket connection; messages arrive as text (binary frames are handed over as they are). */
export interface SocketConnection {
  onMessage(listener: (data: string | ArrayBuffer | Blob) => void): void;
  /** Sends when open; a closed connection drops the text. */
  send(text: string): void;
}

export interface WebSocketFacility {
  /** Starts connecting at once; never throws (a bad address gives a connection that never opens). */
  connect(url: string): SocketConnection;
}

declare module '../index' {
  interface Platform {
    websocket: WebSocketFacility;
  }
}
