// What the older app left on the device: its account, two settings, its card
// database and its private word-list files, found through the platform's
// migration channel; its cards read straight from its SQLite database.

import { Card, TrainingState } from '../api/model/card';
import { CardStatus, TrainingMode } from '../api/model/card_enums';
import { Credentials } from '../api/model/credentials';
import { RomanisationType } from '../api/model/language';
import { TrainingNotesUsage } from '../api/model/learning_settings';
import { DateTime } from '../common/date_time';
import { defineEnum, type EnumType } from '../common/enum';
import { field, record } from '../common/value';
import type { SqliteDatabaseFactory, SqlRow, SqlValue } from '../platform/database/database';
import type { FileSystem } from '../platform/file_system/file_system';
import { log } from '../platform/logger/logger';
import {
  isChannelMap,
  type ChannelMap,
  type ChannelValue,
  type MethodChannel,
  type PlatformChannels,
} from '../platform/method_channel/method_channel';
import { LEGACY_PREFERENCE_STRING_KEYS, MIGRATION_CHANNEL } from './legacy_migration';

/**
 * Passed on so that importers of this module, such as the tests, can take the channel name from
 * here.
 */
export { MIGRATION_CHANNEL };

/**
 * make() asks for the paths in this order and inserts the existing ones in the same order, so
 * iterating filePaths follows it too.
 */
export const MigratableFilePath = defineEnum('MigratableFilePath', [
  'cardsDatabase',
  'privateGroupStructure',
  'privateGroupContents',
  'privateGroupChanges',
] as const);
export type MigratableFilePath = EnumType<typeof MigratableFilePath>;

/**
 * Needs an entry for each member of MigratableFilePath: make() looks the method name up with a
 * non-null assertion, so a forgotten member would compile and then send undefined as the method
 * name.
 */
const PATH_METHODS: ReadonlyMap<MigratableFilePath, string> = new Map([
  [MigratableFilePath.cardsDatabase, 'getPathToCardsDatabase'],
  [MigratableFilePath.privateGroupStructure, 'getPathToPrivateGroupStructure'],
  [MigratableFilePath.privateGroupContents, 'getPathToPrivateGroupContents'],
  [MigratableFilePath.privateGroupChanges, 'getPathToPrivateGroupChanges'],
]);

/**
 * The keys that removeLegacyPreferences sends for deletion, the account among them. Once uname or
 * pw is gone, make() returns undefined and there is nothing left to migrate.
 */
export const LEGACY_PREFERENCE_KEYS = [
  'uname',
  'pw',
  'romanisationTypePref',
  'trainWithNotesTypePref',
  'toneColoursPref',
] as const;

/** What can be migrated; made only when the older app has a stored user name and password. */
export class MigratablePreferences extends record('MigratablePreferences', {
  credentials: field.record(Credentials),
  romanisationType: field.enum(RomanisationType),
  trainingNotesUsage: field.enum(TrainingNotesUsage),
  /** Only files that exist. */
  filePaths: field.map(field.enum(MigratableFilePath), field.string),
  /** Deletes the older app's preference values. */
  removeLegacyPreferences: field.of<() => Promise<void>>(),
  /** The older app's cards, read from its database (none without one). */
  cards: field.of<() => AsyncIterable<Card>>(),
}) {}

// ---------------------------------------------------------------------------
// Legacy cards

const MODE_WORDS: ReadonlyArray<readonly [TrainingMode, string]> = [
  [TrainingMode.readingSimplified, 'SimplifiedReading'],
  [TrainingMode.readingTraditional, 'TraditionalReading'],
  [TrainingMode.dictationSimplified, 'SimplifiedDictation'],
  [TrainingMode.dictationTraditional, 'TraditionalDictation'],
  [TrainingMode.translation, 'Translation'],
  [TrainingMode.recognition, 'Recognition'],
];

/** The largest distance from the epoch a date can have, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/**
 * Thrown when a column holds a value that cannot be converted. It passes unchanged through
 * readLegacyCards to whoever iterates the cards, and ends the iteration there.
 */
export class LegacyCardReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegacyCardReadError';
  }
}

/**
 * Null and byte arrays get their own words because typeof would report both as 'object'.
 */
function columnType(v: SqlValue | undefined): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  return v instanceof Uint8Array ? 'blob' : typeof v;
}

/**
 * Null and missing columns read as 0, so a caller for whom "no value" differs from 0 has to test
 * the row first, as legacyCardFromRow does for lastTestedDate.
 */
function intColumn(row: SqlRow, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  if (typeof v === 'bigint') {
    // The bounds are tested before converting because Number() rounds large bigints silently:
    // 9007199254740993n would become 9007199254740992.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
      throw new LegacyCardReadError(`Column ${column} is out of range: ${v}`);
    return Number(v);
  }
  // Number.isInteger also turns away NaN and the infinities, so 3.5 or NaN ends in the error below
  // and is not rounded.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new LegacyCardReadError(`Column ${column} is not an integer (${columnType(v)})`);
}

/**
 * Null and missing both come back as undefined, which lets the caller pick the fallback: '' for
 * the card's texts, no notes for the notes column. A number is refused, not turned into text.
 */
function textColumn(row: SqlRow, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  throw new LegacyCardReadError(`Column ${column} is not a text (${columnType(v)})`);
}

/**
 * Builds one state for each entry of MODE_WORDS, active or not, so counts of inactive modes
 * survive. Column names are put together from three parts: prefix '_num', word 'Translation' and
 * 'Wrong' give _numTranslationWrong.
 */
function trainingStates(row: SqlRow, prefix: string, activeModes: ReadonlySet<TrainingMode>): Set<TrainingState> {
  return new Set(
    MODE_WORDS.map(
      ([mode, word]) =>
        new TrainingState({
          mode,
          isActive: activeModes.has(mode),
          right: intColumn(row, `${prefix}${word}Right`),
          wrong: intColumn(row, `${prefix}${word}Wrong`),
          passes: intColumn(row, `${prefix}${word}Passes`),
        }),
    ),
  );
}

/** One row of the older app's "cards" table as a card. */
export function legacyCardFromRow(row: SqlRow): Card {
  // One bit per training mode, so several can be active at once: a mask of 5 turns on
  // readingSimplified and translation. A null mask reads as 0 and leaves no mode active.
  const mask = intColumn(row, 'trainingMode');
  const active = new Set(MODE_WORDS.map(([m]) => m).filter((m) => (mask & TrainingMode.rawValue(m)) !== 0));
  // Null is tested here because intColumn would return 0 for it, and a card that was never tested
  // would seem to have been trained on 1 January 1970.
  const tested =
    row.lastTestedDate === null || row.lastTestedDate === undefined ? undefined : intColumn(row, 'lastTestedDate');
  // Beyond this bound a JavaScript Date is invalid. The bound itself passes; one millisecond more,
  // 8640000000000001, throws.
  if (tested !== undefined && Math.abs(tested) > MAX_DATE_MS)
    throw new LegacyCardReadError(`Column lastTestedDate is out of range: ${tested}`);
  const notes = textColumn(row, 'notes');
  return new Card({
    id: intColumn(row, 'wordID'),
    chineseSimp: textColumn(row, 'strChineseSimplified') ?? '',
    chineseTrad: textColumn(row, 'strChineseTraditional') ?? '',
    numericPinyin: textColumn(row, 'strNumericPinyin') ?? '',
    wordType: textColumn(row, 'strWordType') ?? '',
    hskLevel: 1,
    translation: textColumn(row, 'strTranslation') ?? '',
    status: CardStatus.fromRawValue(intColumn(row, 'status')) ?? CardStatus.normal,
    passes: intColumn(row, 'numPasses'),
    trainingStates: trainingStates(row, 'num', active),
    isNewOnDevice: intColumn(row, 'newOnDevice') === 1,
    hasChangedSinceSync: intColumn(row, 'modifiedSinceSynch') === 1,
    hasChangedNotesSinceSync: intColumn(row, 'modifiedNotesSinceSynch') === 1,
    hasUnlearnedSinceSync: intColumn(row, 'cardUnlearnedSinceSynch') === 1,
    trainingStatesFromLastSync: trainingStates(row, '_num', active),
    firstTrainTimeSinceSync: undefined,
    lastTrainTimeSinceSync: tested === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(tested),
    cardUsagesByTrainingMode: new Map(),
    daysToSleep: undefined,
    wakeTime: undefined,
    notes: notes === undefined || notes === '' ? undefined : notes,
  });
}

/**
 * The cards of the older app's database, in row order. The database is opened
 * and queried when the first card is asked for, and closed after the last one
 * (or when the reader stops early or fails).
 */
export async function* readLegacyCards(
  databases: SqliteDatabaseFactory,
  path: string | undefined,
): AsyncGenerator<Card> {
  // Without a database the generator ends at once, so the reader sees zero cards and no error.
  if (path === undefined) return;
  // Opened outside the try: if opening fails there is no handle to close, and the error goes
  // straight to the reader.
  const db = await databases.open(path, { readOnly: true });
  try {
    // Loads the whole table at once, but rows become cards one at a time as the reader asks. With
    // a bad third row, the first two cards are delivered before the error.
    const rows = await db.query('SELECT * FROM cards');
    log(`--> Importing ${rows.length} cards`);
    for (const row of rows) yield legacyCardFromRow(row);
  } finally {
    // A failure to close is dropped, so it can neither replace an error already on its way to the
    // reader nor spoil a completed read.
    await db.close().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------
// The factory on the migration channel

function romanisationOf(value: string | undefined): RomanisationType {
  // This setting is compared as text, unlike the notes setting, which is compared as a number.
  // Absent or other values fall back to toned pinyin.
  if (value === '1') return RomanisationType.PINYIN_NUMERIC;
  if (value === '2') return RomanisationType.ZHUYIN;
  return RomanisationType.PINYIN_TONED;
}

function notesUsageOf(value: number | undefined): TrainingNotesUsage {
  if (value === 1) return TrainingNotesUsage.insteadOfTranslation;
  if (value === 2) return TrainingNotesUsage.withTranslation;
  return TrainingNotesUsage.none;
}

/** A reply map; a null reply (or anything that is not a map) counts as empty. */
function replyMap(reply: ChannelValue): ChannelMap {
  return isChannelMap(reply) ? reply : {};
}

export class AndroidMigratablePreferencesFactory {
  private readonly channel: MethodChannel;

  constructor(
    channels: PlatformChannels,
    private readonly platform: { readonly files: FileSystem; readonly databases: SqliteDatabaseFactory },
  ) {
    this.channel = channels.methodChannel(MIGRATION_CHANNEL);
  }

  /** A path the app may not read (outside its folders) counts as no file. */
  private async fileExists(path: string): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.platform.files.exists(path);
    } catch {
      return false;
    }
  }

  /**
   * Asks for the account first and stops there if it is incomplete, so the later questions are put
   * only for a device with something to migrate. Nothing is deleted and no database is opened
   * here; both wait for the functions in the result to be called.
   */
  async make(): Promise<MigratablePreferences | undefined> {
    const strings = replyMap(
      await this.channel.invokeMethod('getLegacyPreferenceStrings', { keys: [...LEGACY_PREFERENCE_STRING_KEYS] }),
    );
    // A null or non-string value counts as absent.
    const text = (key: string) => (typeof strings[key] === 'string' ? (strings[key] as string) : undefined);
    const login = text('uname');
    const password = text('pw');
    // Only absence matters: an empty string still counts as a stored name or password.
    if (login === undefined || password === undefined) return undefined;
    const ints = replyMap(
      await this.channel.invokeMethod('getLegacyPreferenceInts', { keys: ['trainWithNotesTypePref'] }),
    );
    const notes = ints.trainWithNotesTypePref;

    const filePaths = new Map<MigratableFilePath, string>();
    for (const kind of MigratableFilePath.values) {
      const path = await this.channel.invokeMethod(PATH_METHODS.get(kind)!);
      if (typeof path === 'string' && (await this.fileExists(path))) filePaths.set(kind, path);
    }

    const databases = this.platform.databases;
    const cardsPath = filePaths.get(MigratableFilePath.cardsDatabase);
    return new MigratablePreferences({
      credentials: new Credentials({ login, password }),
      romanisationType: romanisationOf(text('romanisationTypePref')),
      trainingNotesUsage: notesUsageOf(typeof notes === 'number' ? notes : undefined),
      filePaths,
      removeLegacyPreferences: async () => {
        await this.channel.invokeMethod('removeLegacyPreferences', { keys: [...LEGACY_PREFERENCE_KEYS] });
      },
      // Each call starts a new read that opens the database again, so the file must still be in
      // place when the cards are iterated.
      cards: () => readLegacyCards(databases, cardsPath),
    });
  }
}
