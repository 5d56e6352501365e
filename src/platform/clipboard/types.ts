/** The system clipboard, for copied share links and contact details. */
export interface Clipboard {
  /** Rejects when the browser refuses (no permission, no user gesture). */
  setText(text: string): Promise<void>;
}
