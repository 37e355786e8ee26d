// The size and SHA-256 of each language pack, written by the data build into
// "language_packs.json" beside the packs and compiled into the app: a pack is
// imported only when its bytes are the ones this build was made with, so a
// damaged, cut or swapped download (another language's pack) never reaches
// the dictionary.

import type { FileSystem } from '../../platform/file_system/file_system';
import { sha256Hex } from '../../platform/sha256';

export const LANGUAGE_PACK_MANIFEST_NAME = 'language_packs.json';

export interface PinnedPack {
  readonly bytes: number;
  /** Lower-case hex. */
  readonly sha256: string;
}

/** A pack file that is not the one this build pinned (or that no pin names). */
export class LanguagePackMismatchError extends Error {
  constructor(packName: string, problem: string) {
    super(`Language pack ${packName} ${problem}`);
    this.name = 'LanguagePackMismatchError';
  }
}

const PACK_NAME = /^lang_pack_[a-z]+$/;

export class LanguagePackPins {
  /** No pack is pinned: every pack is refused. */
  static readonly none = new LanguagePackPins(new Map());

  /** The pins by pack name ("lang_pack_nl"). */
  constructor(private readonly byName: ReadonlyMap<string, PinnedPack>) {}

  /** The pins of a manifest's JSON ({"lang_pack_nl": {"bytes": …, "sha256": …}, …}); throws when it is malformed. */
  static fromManifest(json: unknown): LanguagePackPins {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('Not a language pack manifest');
    const byName = new Map<string, PinnedPack>();
    for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
      const pin = value as Partial<Record<keyof PinnedPack, unknown>> | null;
      if (
        !PACK_NAME.test(name) ||
        typeof pin !== 'object' ||
        pin === null ||
        !Number.isSafeInteger(pin.bytes) ||
        (pin.bytes as number) < 0 ||
        typeof pin.sha256 !== 'string' ||
        !/^[0-9a-f]{64}$/.test(pin.sha256)
      )
        throw new Error(`Not a language pack manifest: ${JSON.stringify(name)}`);
      byName.set(name, Object.freeze({ bytes: pin.bytes as number, sha256: pin.sha256 }));
    }
    return new LanguagePackPins(byName);
  }

  pinOf(packName: string): PinnedPack | undefined {
    return this.byName.get(packName);
  }

  /**
   * The bytes of the pack file at `path` when its size and SHA-256 are the
   * pinned ones; otherwise fails with `LanguagePackMismatchError` (the size is
   * looked at before any byte is read).
   */
  async checkedBytes(files: FileSystem, packName: string, path: string): Promise<Uint8Array> {
    const pin = this.byName.get(packName);
    if (pin === undefined) throw new LanguagePackMismatchError(packName, 'is not pinned by this build');
    const stat = await files.stat(path);
    if (stat === undefined) throw new LanguagePackMismatchError(packName, `is missing at ${path}`);
    const mismatch = () =>
      new LanguagePackMismatchError(packName, 'does not match the size and SHA-256 this build pinned');
    if (stat.size !== pin.bytes) throw mismatch();
    const bytes = await files.readBytes(path);
    if (bytes.byteLength !== pin.bytes || (await sha256Hex(bytes)) !== pin.sha256) throw mismatch();
    return bytes;
  }
}
