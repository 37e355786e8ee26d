// The system clipboard as far as pasting and copying need it: whether it
// holds text, its text, a signal when that may have changed, and a copy.

export interface ClipboardPort {
  /** Whether a paste would find text (on the web: whether reading is allowed at all). Never rejects. */
  hasText(): Promise<boolean>;
  /**
   * The clipboard's plain text; `undefined` when it holds none. Rejects when
   * reading is refused (a denied permission prompt), which is not an empty clipboard.
   */
  readText(): Promise<string | undefined>;
  /** Called whenever the answer of `hasText` may have changed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Puts plain text on the clipboard. Rejects when the host refuses or has no clipboard. */
  writeText(text: string): Promise<void>;
}

/** A host without a clipboard. */
export const noClipboard: ClipboardPort = Object.freeze({
  hasText: async () => false,
  readText: async () => undefined,
  onChange: () => () => {},
  writeText: async () => {
    throw new Error('No clipboard to copy to');
  },
});
