// How a screen starts a training session: which cards, which challenge
// types, and how the session is arranged. A plain value (no value equality).
// A train route carries it as one line of text (`toString` / `fromString`),
// its only carrier, so the text reads back exactly what was written.

import { StartTrainingMode, trainingModeOfStartMode, TrainingMode } from '../api/model/card_enums';
import { ChallengeType } from './preferences';

// A decimal integer with an optional sign, nothing else (no blanks, no exponent).
function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function positiveOrAbsent(text: string): number | undefined {
  const n = parseInteger(text);
  return n !== undefined && n >= 1 ? n : undefined;
}

/** The raw values of `ChallengeType` in the text form (flash card 1, multiple choice 2). */
export const ChallengeTypeRawValue = Object.freeze({
  fromRawValue(raw: number): ChallengeType | undefined {
    return ChallengeType.fromRawValue(raw);
  },
  rawValue(type: ChallengeType): number {
    return ChallengeType.rawValue(type);
  },
});

export interface TrainingConfigurationFields {
  /** The cards to train (for demo training, the dictionary entries made into cards first). */
  readonly cardIds: readonly number[];
  /** The types a card may get; one is picked per card. */
  readonly challengeTypes: readonly ChallengeType[];
  /** Absent: a random start. */
  readonly startMode?: TrainingMode;
  readonly cameFromDetailScreen: boolean;
  readonly isDemoTraining: boolean;
  /** When present (≥ 1): never-trained cards first, in slices of this size, each after its review. */
  readonly reviewSliceSize?: number;
  /** The learning path (≥ 1) whose lesson is trained. */
  readonly learningPathGroupId?: number;
}

export class TrainingConfiguration implements TrainingConfigurationFields {
  readonly cardIds: readonly number[];
  readonly challengeTypes: readonly ChallengeType[];
  readonly startMode?: TrainingMode;
  readonly cameFromDetailScreen: boolean;
  readonly isDemoTraining: boolean;
  readonly reviewSliceSize?: number;
  readonly learningPathGroupId?: number;

  constructor(fields: TrainingConfigurationFields) {
    this.cardIds = Object.freeze([...fields.cardIds]);
    this.challengeTypes = Object.freeze([...fields.challengeTypes]);
    this.startMode = fields.startMode;
    this.cameFromDetailScreen = fields.cameFromDetailScreen;
    this.isDemoTraining = fields.isDemoTraining;
    this.reviewSliceSize = fields.reviewSliceSize;
    this.learningPathGroupId = fields.learningPathGroupId;
    Object.freeze(this);
  }

  /** What a text that cannot be read gives: no cards, flash cards only, random start. */
  static readonly defaultConfiguration: TrainingConfiguration = new TrainingConfiguration({
    cardIds: [],
    challengeTypes: [ChallengeType.flashCard],
    cameFromDetailScreen: false,
    isDemoTraining: false,
  });

  /** Reads the text form; never fails: a text of other than 6 or 7 fields gives the default. */
  static fromString(text: string): TrainingConfiguration {
    const fields = text.split(';');
    if (fields.length !== 6 && fields.length !== 7) return TrainingConfiguration.defaultConfiguration;
    const ints = (field: string): number[] =>
      field.split(',').flatMap((piece) => {
        const n = parseInteger(piece);
        return n === undefined ? [] : [n];
      });
    const challengeTypes = ints(fields[1]).flatMap((n) => {
      const t = ChallengeTypeRawValue.fromRawValue(n);
      return t === undefined ? [] : [t];
    });
    const startRaw = parseInteger(fields[2]);
    const start = startRaw === undefined ? undefined : StartTrainingMode.fromRawValue(startRaw);
    return new TrainingConfiguration({
      cardIds: ints(fields[0]),
      challengeTypes,
      startMode: start === undefined ? undefined : trainingModeOfStartMode(start),
      cameFromDetailScreen: parseInteger(fields[3]) === 1,
      isDemoTraining: parseInteger(fields[4]) === 1,
      reviewSliceSize: positiveOrAbsent(fields[5]),
      learningPathGroupId: fields.length === 7 ? positiveOrAbsent(fields[6]) : undefined,
    });
  }

  /** The text form: seven fields joined by ";", absent numbers written as 0. */
  toString(): string {
    return [
      this.cardIds.join(','),
      this.challengeTypes.map((t) => ChallengeTypeRawValue.rawValue(t)).join(','),
      this.startMode === undefined ? '0' : String(TrainingMode.rawValue(this.startMode)),
      this.cameFromDetailScreen ? '1' : '0',
      this.isDemoTraining ? '1' : '0',
      String(this.reviewSliceSize ?? 0),
      String(this.learningPathGroupId ?? 0),
    ].join(';');
  }
}
