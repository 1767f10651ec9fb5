/** Writing text to the system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the browser refuses (no permission, no focus). */
  writeText(text: string): Promise<void>;
}
