export interface Clipboard {
  /** Rejects when the system refuses the write. */
  set_text(text: string): Promise<void>;
  /** "" when the clipboard holds no text or cannot be read. */
  get_text(): Promise<string>;
}
