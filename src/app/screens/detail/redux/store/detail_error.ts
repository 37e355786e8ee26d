// Why the detail page's body or its assistant could not be loaded.

import { field, record } from '../../../../../common/value';
import { identityHash } from '../../../../../common/identity_hash';

/** The failure of a load, compared by identity. */
export class DetailError extends record('DetailError', { message: field.string }) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
