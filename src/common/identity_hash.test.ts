import { describe, expect, it } from 'vitest';
import { identityHash } from './identity_hash';

describe('identityHash', () => {
  it('stays with one object and tells distinct objects apart', () => {
    const a = {};
    const b = {};
    expect(identityHash(a)).toBe(identityHash(a));
    expect(identityHash(a)).not.toBe(identityHash(b));
  });
});
