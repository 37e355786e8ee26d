// The system clipboard as far as pasting needs it: whether it holds text,
// its text, and a signal when that may have changed.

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
}

/** A host without a clipboard. */
export const noClipboard: ClipboardPort = Object.freeze({
  hasText: async () => false,
  readText: async () => undefined,
  onChange: () => () => {},
});
