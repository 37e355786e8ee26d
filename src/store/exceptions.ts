// Failures the store engine knows: the ones meant for the user, and its own.

import { deepEquals, deepHash, type Equatable } from '../common/value';

/** A code that travels with a user-visible failure and gives its own text. */
export interface ExceptionCode {
  asText(): string;
}

/**
 * A failure that the user is to see. Thrown from `before` or a reducer, it is
 * queued on the store for the exception dialog instead of propagating.
 */
export class UserException extends Error implements Equatable {
  override readonly message: string;
  override readonly cause: unknown;
  readonly code: ExceptionCode | undefined;

  constructor(message: string, options: { cause?: unknown; code?: ExceptionCode } = {}) {
    super(message);
    this.name = 'UserException';
    this.message = message;
    this.cause = options.cause;
    this.code = options.code;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserException &&
      this.message === other.message &&
      deepEquals(this.cause, other.cause) &&
      deepEquals(this.code, other.code)
    );
  }

  hashCode(): number {
    return (deepHash(this.message) ^ deepHash(this.cause) ^ deepHash(this.code)) >>> 0;
  }

  override toString(): string {
    if (this.code !== undefined) {
      const codeText = this.code.asText();
      if (codeText !== '') return codeText;
    }
    if (this.message !== '') return this.message;
    if (this.code !== undefined) return String(this.code);
    return '';
  }
}

/** The engine's own error (a misdeclared reducer). */
export class StoreException extends Error implements Equatable {
  constructor(message: string) {
    super(message);
    this.name = 'StoreException';
  }

  equals(other: unknown): boolean {
    return other instanceof StoreException && other.message === this.message;
  }

  hashCode(): number {
    return deepHash(this.message);
  }

  override toString(): string {
    return this.message;
  }
}
