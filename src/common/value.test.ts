/*
 * Checks the parts that records are built from: structural equality and the hash that must agree
 * with it, copies, text, read-only collections, and the reading of unions and date-times. The
 * equality tests build each side separately, so that a match can't come from both being the same
 * object. The collection tests then change the source arrays or try to change the stored ones, to
 * show that a record keeps its own.
 */
import { describe, expect, it } from 'vitest';
import { assertNever, deepEquals, deepHash, field, readonlySet, record } from './value';
import { defineEnum, type EnumType } from './enum';
import { readUnion, unionJson, JsonReader, JsonReadError } from './json';
import { DateTime } from './date_time';

const Color = defineEnum('Color', { red: 10, green: 3 });
type Color = EnumType<typeof Color>;

/**
 * Shared by two record classes below, so that they differ in nothing but the class itself.
 */
const pointSpec = {
  x: field.number,
  tags: field.set(field.string),
  color: field.enum(Color),
  note: field.string.optional(),
};

class Point extends record('Point', pointSpec) {
  get double(): number {
    return this.x * 2;
  }
}
/**
 * Has the type name and fields of `Point`, yet is never equal to one, because `equals` compares
 * constructors first.
 */
class Other extends record('Point', pointSpec) {}

const p = (x: number, tags: string[], note?: string) =>
  new Point({ x, tags: readonlySet(tags), color: Color.red, note });

describe('value records', () => {
  it('compare structurally, with sets as sets, and hash alike', () => {
    expect(p(1, ['a', 'b']).equals(p(1, ['b', 'a']))).toBe(true);
    // Two separate instances, so the hash kept for one can't answer for the other.
    expect(p(1, ['a']).hashCode()).toBe(p(1, ['a']).hashCode());
    expect(p(1, ['a']).equals(p(2, ['a']))).toBe(false);
    expect(p(1, ['a']).equals(new Other({ x: 1, tags: readonlySet(['a']), color: Color.red }))).toBe(false);
    // The keys are equal but not the same object, so `has` misses and the comparison has to search
    // the entries by deep equality.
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
    // The cast gets past the compiler; at run time the frozen instance refuses the assignment.
    expect(() => ((a as unknown as { x: number }).x = 3)).toThrow();
  });

  it('prints the type, fields in order and enum members', () => {
    expect(p(1, ['a']).toString()).toBe('Point(x: 1, tags: {a}, color: Color.red, note: null)');
    expect(Color.fromRawValue(3)).toBe(Color.green);
    expect(Color.fromRawValue(4)).toBeUndefined();
    expect(JSON.stringify({ c: Color.green })).toBe('{"c":"green"}');
  });

  it('reads unions by a trailing runtimeType and rejects unknown cases', () => {
    // "runtimeType" comes last, after the fields of the case.
    expect(Object.keys(unionJson('aborted', { reasonRawValue: 1 }))).toEqual(['reasonRawValue', 'runtimeType']);
    const read = (v: unknown) =>
      readUnion<string | number>(v, 'UserSyncResult', {
        failed: () => 'f',
        aborted: (r: JsonReader) => r.int('reasonRawValue'),
      });
    // The fraction is dropped, not rounded: 105.9 gives 105.
    expect(read({ reasonRawValue: 105.9, runtimeType: 'aborted' })).toBe(105);
    expect(() => read({ runtimeType: 'x' })).toThrow('Invalid union type "x"!');
    expect(() => read({})).toThrow(JsonReadError);
  });
});

describe('DateTime', () => {
  it('round-trips local and UTC ISO text with microseconds', () => {
    // The digits must come back as written: six when there are microseconds, three when there are
    // none, and "Z" for UTC only.
    for (const text of ['2024-03-10T12:30:00.123456', '2020-01-01T00:00:00.000', '2024-06-01T12:00:00.000001Z']) {
      expect(DateTime.parse(text).toIso8601String()).toBe(text);
    }
    // 08:00 at an offset of +08:00 is 00:00 UTC.
    expect(DateTime.parse('2024-01-01T08:00:00+08:00').equals(DateTime.utc(2024, 1, 1))).toBe(true);
    // The instant is the same, but a local and a UTC value don't count as equal.
    expect(DateTime.local(2024, 1, 1).equals(DateTime.local(2024, 1, 1).toUtc())).toBe(false);
    expect(() => DateTime.parse('not a date')).toThrow();
  });
});

/**
 * The lists inside the map show that views are made at depth, not just for the outer collection.
 */
class Bag extends record('Bag', {
  list: field.list(field.number),
  byKey: field.map(field.string, field.list(field.of<Point>())),
}) {}

describe('collection fields', () => {
  const bag = (list: number[], entries: [string, Point[]][]) => new Bag({ list, byKey: new Map(entries) });

  it('compare lists in order and maps by entries, whatever the insertion order', () => {
    // The same two entries in opposite order, with separate `Point` objects inside.
    expect(
      bag(
        [1, 2],
        [
          ['a', [p(1, [])]],
          ['b', []],
        ],
      ).equals(
        bag(
          [1, 2],
          [
            ['b', []],
            ['a', [p(1, [])]],
          ],
        ),
      ),
    ).toBe(true);
    expect(bag([1, 2], []).equals(bag([2, 1], []))).toBe(false);
    expect(bag([], [['a', [p(1, [])]]]).equals(bag([], [['a', [p(2, [])]]]))).toBe(false);
    // A map's hash adds up its entries, so insertion order must not change it; otherwise equal
    // bags could hash apart.
    expect(
      bag(
        [1],
        [
          ['a', []],
          ['b', []],
        ],
      ).hashCode(),
    ).toBe(
      bag(
        [1],
        [
          ['b', []],
          ['a', []],
        ],
      ).hashCode(),
    );
    expect(bag([1], [['a', [p(1, [])]]]).toString()).toBe(
      'Bag(list: [1], byKey: {a: [Point(x: 1, tags: {}, color: Color.red, note: null)]})',
    );
  });

  it('are read-only copies, nested ones too, shared by copies of the record', () => {
    const list = [1];
    const inner = [p(1, [])];
    const b = new Bag({ list, byKey: new Map([['a', inner]]) });
    // Both source arrays grow after the record is built; it keeps one item in each because it
    // copied them.
    list.push(2);
    inner.push(p(2, []));
    expect(b.list).toEqual([1]);
    expect(b.byKey.get('a')).toHaveLength(1);
    // A frozen array refuses `push` by itself, while the map needs its `set` replaced, since
    // freezing doesn't protect a map's entries.
    expect(() => (b.list as number[]).push(3)).toThrow(TypeError);
    expect(() => (b.byKey as Map<string, Point[]>).set('b', [])).toThrow(TypeError);
    expect(() => (b.byKey.get('a') as Point[]).pop()).toThrow(TypeError);
    // An empty change still builds a new record, but the map is recognised as a view and passed
    // on.
    expect(b.copyWith({}).byKey).toBe(b.byKey);
  });
});

// The union pattern: one record class per case with a literal `kind`.
class Circle extends record('Shape.circle', { r: field.number }, { kind: 'circle' }) {}
class Square extends record('Shape.square', { side: field.number }, { kind: 'square' }) {}
type Shape = Circle | Square;

function area(s: Shape): number {
  switch (s.kind) {
    case 'circle':
      return Math.PI * s.r * s.r;
    case 'square':
      return s.side * s.side;
    default:
      return assertNever(s, 'Shape');
  }
}

describe('unions', () => {
  it('are handled case by case and print with their case name', () => {
    expect(area(new Square({ side: 3 }))).toBe(9);
    expect(new Circle({ r: 1 }).toString()).toBe('Shape.circle(r: 1)');
    expect(new Circle({ r: 1 }).equals(new Square({ side: 1 }))).toBe(false);
    // The cast lets in a kind the compiler would refuse, as outside data might, so `assertNever`
    // is reached and throws.
    expect(() => area({ kind: 'hexagon' } as unknown as Shape)).toThrow('Unhandled Shape');
  });
});
