/*
 * Checks records from declaration to JSON and back, mostly through one `Point` whose fields cover
 * the common kinds: plain, collection, enumeration, optional and defaulted. Values are built,
 * copied, printed and written, then read back and compared with `equals`, so a round trip tests
 * the writer and the reader together. Later parts cover nested records, building without code
 * generation, raw enumeration values and unions read by their "runtimeType".
 */
import { describe, expect, it } from 'vitest';
import { assertNever, field, record, unionReader, type FieldsOf } from './value';
import { defineEnum, type EnumType } from './enum';
import { JsonReadError } from './json';
import { DateTime } from './date_time';

/**
 * `green` and `blue` share the raw value 3 on purpose, so that the way back from 3 has to choose
 * between them.
 */
const Color = defineEnum('Color', { red: 10, green: 3, blue: 3 });
type Color = EnumType<typeof Color>;

class Point extends record(
  'Point',
  {
    x: field.number,
    tags: field.set(field.string),
    color: field.enum(Color),
    note: field.string.optional(),
    at: field.dateTime.optional(),
    size: field.int.withDefault(10),
    secret: field.string.withDefault(''),
  },
  { json: true, textField: (name, v) => (name === 'secret' ? '<redacted>' : v) },
) {
  /**
   * Computed from `x` at each read: instances are frozen, so a subclass can't store anything more,
   * and the getter is not among the field names.
   */
  get double(): number {
    return this.x * 2;
  }
}
type PointFields = FieldsOf<typeof Point>;

/**
 * `extra` is spread last, so it can also replace the values given before it. Each call makes a new
 * set, so two results share no collection and `equals` has to compare contents.
 */
const p = (x: number, tags: string[], extra: Partial<PointFields> = {}) =>
  new Point({ x, tags: new Set(tags), color: Color.red, ...extra });

describe('records declared by their field kinds', () => {
  it('store exactly the declared fields in order, collections read-only, defaults filled', () => {
    const a = p(1, ['a'], { secret: 's' });
    expect(Object.keys(a)).toEqual(Point.fieldNames);
    expect(Point.fieldNames).toEqual(['x', 'tags', 'color', 'note', 'at', 'size', 'secret']);
    expect(a.size).toBe(10);
    expect(Object.isFrozen(a)).toBe(true);
    expect(() => (a.tags as Set<string>).add('b')).toThrow(TypeError);
    expect(a.copyWith({ size: 3 }).size).toBe(3);
    // The stored set is already a read-only view, so the copy takes the same object and doesn't
    // wrap it again.
    expect(a.copyWith({ x: 2 }).tags).toBe(a.tags);
  });

  it('compare, hash, print (with redaction) and copy like hand-declared records', () => {
    expect(p(1, ['a', 'b']).equals(p(1, ['b', 'a']))).toBe(true);
    expect(p(1, ['a']).hashCode()).toBe(p(1, ['a']).hashCode());
    expect(p(1, ['a']).equals(p(1, ['a'], { note: 'n' }))).toBe(false);
    // `textField` changes the printed text only; the JSON test below still finds the real `secret`
    // in the output.
    expect(String(p(1, ['a'], { secret: 'pw' }))).toBe(
      'Point(x: 1, tags: {a}, color: Color.red, note: null, at: null, size: 10, secret: <redacted>)',
    );
    const b = p(1, [], { note: 'n' });
    expect(b.copyWith({ x: 5 })).toBeInstanceOf(Point);
    // `copyWith` builds through the instance's own constructor, so the getter is there and gives 5
    // * 2.
    expect(b.copyWith({ x: 5 }).double).toBe(10);
    // A key present with the value `undefined` clears the field; a key left out would keep "n".
    expect(b.copyWith({ note: undefined }).note).toBeUndefined();
  });

  it('write JSON in field order with null for absent values and read it back', () => {
    const a = p(1.5, ['a'], { at: DateTime.utc(2024, 1, 2), secret: 'x' });
    const json = a.toJson();
    expect(JSON.stringify(json)).toBe(
      '{"x":1.5,"tags":["a"],"color":"red","note":null,"at":"2024-01-02T00:00:00.000Z","size":10,"secret":"x"}',
    );
    // Passing through text leaves plain data, so the set, the enumeration member and the date have
    // to be rebuilt by their field kinds.
    const back = Point.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toBeInstanceOf(Point);
    expect(back.equals(a)).toBe(true);
    // 2.7 is truncated to 2. In the next line the key is missing, so the default 10 is taken and
    // the codec isn't asked.
    expect(Point.fromJson({ x: 1, tags: [], color: 'green', size: 2.7 }).size).toBe(2);
    expect(Point.fromJson({ x: 1, tags: [], color: 'green' }).size).toBe(10);
  });

  // A missing `x` has neither a default nor leave to be absent, so its codec gets `undefined` and
  // refuses it. The last row fails before any key is read, so its message names none.
  it.each([
    [{ tags: [], color: 'red' }, 'Error while reading Point key "x": expected num, found undefined'],
    [{ x: 1, tags: [1], color: 'red' }, 'Error while reading Point key "tags": expected string, found number'],
    [
      { x: 1, tags: [], color: 'pink' },
      'Error while reading Point key "color": "pink" is not one of the supported values: red, green, blue',
    ],
    [
      { x: 1, tags: [], color: 'red', at: 'soon' },
      'Error while reading Point key "at": invalid ISO-8601 date-time "soon"',
    ],
    [[], 'Error while reading Point: expected an object, found List'],
  ])('rejects malformed JSON %j with a clear error', (json, message) => {
    expect(() => Point.fromJson(json)).toThrow(JsonReadError);
    expect(() => Point.fromJson(json)).toThrow(message);
  });
});

describe('nested records', () => {
  class Plain extends record('Plain', { n: field.number }) {}
  class Holder extends record('Holder', { plain: field.record(Plain).optional() }) {}
  class Outer extends record('Outer', { point: field.record(Point) }, { json: true }) {}

  it('travel in JSON through their own form, and need none to be held', () => {
    expect(String(new Holder({ plain: new Plain({ n: 2 }) }))).toBe('Holder(plain: Plain(n: 2))');
    // `Plain` was declared without `json`, so it has no `fromJson` and the field gets no codec;
    // `optional()` carries that over.
    expect(Holder.spec.plain.hasJson).toBe(false);
    const o = new Outer({ point: p(1, ['a']) });
    const back = Outer.fromJson(JSON.parse(JSON.stringify(o.toJson())));
    expect(back.point).toBeInstanceOf(Point);
    expect(back.equals(o)).toBe(true);
  });
});

describe('records where code generation is refused (a strict content policy)', () => {
  it('assign their fields, defaults and views all the same', () => {
    const original = globalThis.Function;
    // The generated store is made with `new Function`, which now throws, so the record falls back
    // to a closure that loops over the fields.
    globalThis.Function = function refuse() {
      throw new EvalError('code generation from strings disallowed');
    } as unknown as FunctionConstructor;
    let q;
    try {
      const Q = record('Q', { n: field.number, list: field.list(field.string), d: field.int.withDefault(3) });
      // Built while still refused: the stores are made on first construction.
      q = new Q({ n: 1, list: ['a'] });
    } finally {
      // Put back before the assertions, also when building fails, so that other code finds the
      // real constructor.
      globalThis.Function = original;
    }
    expect(Object.keys(q)).toEqual(['n', 'list', 'd']);
    expect(q.d).toBe(3);
    expect(Object.isFrozen(q.list)).toBe(true);
    expect(String(q)).toBe('Q(n: 1, list: [a], d: 3)');
  });
});

describe('enumerations with raw values', () => {
  it('map members to raw values and back (first member wins)', () => {
    expect(Color.values.map((c) => Color.rawValue(c))).toEqual([10, 3, 3]);
    // 3 belongs to both `green` and `blue`; the one declared first is returned.
    expect(Color.fromRawValue(3)).toBe(Color.green);
    expect(Color.fromRawValue(4)).toBeUndefined();
    expect(String(Color.blue)).toBe('Color.blue');
    expect(JSON.stringify([Color.green])).toBe('["green"]');
  });
});

/**
 * The type name "Shape.circle" is for the text form, while `kind` serves the `switch` and the
 * JSON.
 */
class Circle extends record('Shape.circle', { r: field.number }, { kind: 'circle', json: true }) {}
class Square extends record('Shape.square', { side: field.number }, { kind: 'square', json: true }) {}
type Shape = Circle | Square;
const readShape = unionReader('Shape', [Circle, Square]);

function area(s: Shape): number {
  switch (s.kind) {
    case 'circle':
      return Math.PI * s.r * s.r;
    case 'square':
      return s.side * s.side;
    default:
      // With both cases handled, `s` has the type `never` here; a case added to `Shape` but not to
      // the `switch` would no longer compile.
      return assertNever(s, 'Shape');
  }
}

describe('union cases', () => {
  it('carry a literal kind outside their fields and JSON with a trailing runtimeType', () => {
    const sq = new Square({ side: 3 });
    expect(area(sq)).toBe(9);
    expect(sq.kind).toBe('square');
    // `kind` sits on the prototype, not on the instance, so it isn't listed as a field, copied or
    // compared.
    expect(Object.keys(sq)).toEqual(['side']);
    expect(String(sq)).toBe('Shape.square(side: 3)');
    expect(new Circle({ r: 1 }).equals(new Square({ side: 1 }))).toBe(false);
    expect(JSON.stringify(sq.toJson())).toBe('{"side":3,"runtimeType":"square"}');
    expect(readShape({ side: 2, runtimeType: 'square' }).equals(new Square({ side: 2 }))).toBe(true);
    expect(() => readShape({ runtimeType: 'hexagon' })).toThrow(
      'Error while reading Shape key "runtimeType": Invalid union type "hexagon"!',
    );
    // An absent "runtimeType" is reported as "null", in the same form as an unknown one.
    expect(() => readShape({})).toThrow('Invalid union type "null"!');
  });
});
