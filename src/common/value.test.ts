import { describe, expect, it } from 'vitest';
import { valueRecord, deepEquals, deepHash, readonlySet } from './value';
import { defineEnum, rawValues, type EnumType } from './enum';
import { readUnion, unionJson, JsonReader, JsonReadError } from './json';
import { DateTime } from './date_time';

const Color = defineEnum('Color', ['red', 'green'] as const);
type Color = EnumType<typeof Color>;
const ColorRaw = rawValues<Color>([
  [Color.red, 10],
  [Color.green, 3],
]);

interface PointFields {
  x: number;
  tags: ReadonlySet<string>;
  color: Color;
  note?: string;
}
class Point extends valueRecord<PointFields>('Point', ['x', 'tags', 'color', 'note']) {
  get double(): number {
    return this.x * 2;
  }
}
class Other extends valueRecord<PointFields>('Point', ['x', 'tags', 'color', 'note']) {}

const p = (x: number, tags: string[], note?: string) => new Point({ x, tags: readonlySet(tags), color: Color.red, note });

describe('value records', () => {
  it('compare structurally, with sets as sets, and hash alike', () => {
    expect(p(1, ['a', 'b']).equals(p(1, ['b', 'a']))).toBe(true);
    expect(p(1, ['a']).hashCode()).toBe(p(1, ['a']).hashCode());
    expect(p(1, ['a']).equals(p(2, ['a']))).toBe(false);
    expect(p(1, ['a']).equals(new Other({ x: 1, tags: readonlySet(['a']), color: Color.red }))).toBe(false);
    expect(deepEquals(new Map([[p(1, []), [1, 2]]]), new Map([[p(1, []), [1, 2]]]))).toBe(true);
    expect(deepHash([p(1, [])])).toBe(deepHash([p(1, [])]));
  });

  it('copy with changed fields keeps the subclass and can clear an optional field', () => {
    const a = p(1, [], 'n');
    const b = a.copyWith({ x: 5 });
    expect(b).toBeInstanceOf(Point);
    expect(b.double).toBe(10);
    expect(b.note).toBe('n');
    expect(a.copyWith({ note: undefined }).note).toBeUndefined();
    expect(() => ((a as unknown as { x: number }).x = 3)).toThrow();
  });

  it('prints the type, fields in order and enum members', () => {
    expect(p(1, ['a']).toString()).toBe('Point(x: 1, tags: {a}, color: Color.red, note: null)');
    expect(ColorRaw.fromRawValue(3)).toBe(Color.green);
    expect(ColorRaw.fromRawValue(4)).toBeUndefined();
    expect(JSON.stringify({ c: Color.green })).toBe('{"c":"green"}');
  });

  it('reads unions by a trailing runtimeType and rejects unknown cases', () => {
    expect(Object.keys(unionJson('aborted', { reasonRawValue: 1 }))).toEqual(['reasonRawValue', 'runtimeType']);
    const read = (v: unknown) => readUnion<string | number>(v, 'UserSyncResult', { failed: () => 'f', aborted: (r: JsonReader) => r.int('reasonRawValue') });
    expect(read({ reasonRawValue: 105.9, runtimeType: 'aborted' })).toBe(105);
    expect(() => read({ runtimeType: 'x' })).toThrow('Invalid union type "x"!');
    expect(() => read({})).toThrow(JsonReadError);
  });
});

describe('DateTime', () => {
  it('round-trips local and UTC ISO text with microseconds', () => {
    for (const text of ['2024-03-10T02:30:00.123456', '2020-01-01T00:00:00.000', '2024-06-01T12:00:00.000001Z']) {
      expect(DateTime.parse(text).toIso8601String()).toBe(text);
    }
    expect(DateTime.parse('2024-01-01T08:00:00+08:00').equals(DateTime.utc(2024, 1, 1))).toBe(true);
    expect(DateTime.local(2024, 1, 1).equals(DateTime.local(2024, 1, 1).toUtc())).toBe(false);
    expect(() => DateTime.parse('not a date')).toThrow();
  });
});
