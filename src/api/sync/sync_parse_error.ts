// What the sync parser reports: errors that end the parse, and warnings
// about lines it skipped.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';

export const SyncParseErrorKind = defineEnum('SyncParseError', [
  'incompleteInstruction',
  'incompleteData',
  'timeOutOfRange',
] as const);
export type SyncParseErrorKind = EnumType<typeof SyncParseErrorKind>;

/** A reply that cannot be read to its end; the sync that received it fails. */
export class SyncParseError extends Error {
  private constructor(
    readonly kind: SyncParseErrorKind,
    detail: string,
  ) {
    super(`${String(kind)}: ${detail}`);
    this.name = 'SyncParseError';
  }

  /** A line that holds only its verb, ends with the input or does not fit the buffer. */
  static incompleteInstruction(detail: string): SyncParseError {
    return new SyncParseError(SyncParseErrorKind.incompleteInstruction, detail);
  }

  /** A payload that the input does not complete, or a "data" value that announces none. */
  static incompleteData(detail: string): SyncParseError {
    return new SyncParseError(SyncParseErrorKind.incompleteData, detail);
  }

  /** A time (seconds since the epoch) outside the range of date-times. */
  static timeOutOfRange(seconds: number): SyncParseError {
    return new SyncParseError(SyncParseErrorKind.timeOutOfRange, `${seconds} seconds since the epoch`);
  }
}

export class UnrecognisedVerbWarning extends record(
  'SyncParserWarning.unrecognisedVerb',
  {
    verbString: field.string,
  },
  { kind: 'unrecognisedVerb' },
) {
  get description(): string {
    return `unrecognisedVerb: "${this.verbString}"`;
  }
}

export class InvalidInstructionWarning extends record(
  'SyncParserWarning.invalidInstruction',
  {
    instructionString: field.string,
  },
  { kind: 'invalidInstruction' },
) {
  get description(): string {
    return `invalidInstruction: "${this.instructionString}"`;
  }
}

export class ServerWarning extends record(
  'SyncParserWarning.serverWarning',
  {
    warning: field.string,
  },
  { kind: 'serverWarning' },
) {
  get description(): string {
    return `serverWarning: "${this.warning}"`;
  }
}

export type SyncParserWarning = UnrecognisedVerbWarning | InvalidInstructionWarning | ServerWarning;

export const SyncParserWarning = Object.freeze({
  unrecognisedVerb: (verbString: string) => new UnrecognisedVerbWarning({ verbString }),
  invalidInstruction: (instructionString: string) => new InvalidInstructionWarning({ instructionString }),
  serverWarning: (warning: string) => new ServerWarning({ warning }),
});
