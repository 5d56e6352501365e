/** One websocket connection; messages arrive as text (binary frames are handed over as they are). */
export interface SocketConnection {
  onMessage(listener: (data: string | ArrayBuffer | Blob) => void): void;
  /** Sends when open; a closed connection drops the text. */
  send(text: string): void;
}

export interface WebSocketFacility {
  /**
   * Starts connecting at once. Throws only for an address the platform refuses outright; a
   * connection that fails later simply never delivers a message.
   */
  connect(url: string): SocketConnection;
}
