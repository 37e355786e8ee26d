// One date-time value for the whole system: an instant in microseconds since
// the epoch plus whether it is read as local time or UTC. A JS Date keeps
// neither microseconds nor that flag, and the stored JSON forms need both.

const US_PER_MS = 1000;
const US_PER_S = 1_000_000;

function pad(n: number, w: number): string {
  const s = String(Math.abs(n)).padStart(w, '0');
  return n < 0 ? `-${s}` : s;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) throw new RangeError(`Invalid date-time: ${microsecondsSinceEpoch}`);
  }

  static fromMicrosecondsSinceEpoch(us: number, opts: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(us), opts.isUtc ?? false);
  }
  static fromMillisecondsSinceEpoch(ms: number, opts: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(ms * US_PER_MS), opts.isUtc ?? false);
  }
  static fromDate(d: Date, opts: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(d.getTime(), opts);
  }

  /** The current time as local time (with microseconds where the platform has them). */
  static now(): DateTime {
    const perf = globalThis.performance;
    const us =
      perf && typeof perf.timeOrigin === 'number'
        ? Math.trunc((perf.timeOrigin + perf.now()) * US_PER_MS)
        : Date.now() * US_PER_MS;
    return new DateTime(us, false);
  }

  /** A local wall-clock time (months 1–12; out-of-range parts roll over like Date). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    // Date first, then the time, so that out-of-range time parts roll over into
    // the date (a Date built with all parts at once mishandles years 0–99).
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * US_PER_MS + microsecond, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * US_PER_MS + microsecond, true);
  }

  private static readonly isoRe =
    /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

  /** Parses ISO-8601 text; without a zone the time is local, with "Z" or an offset it is UTC. */
  static parse(text: string): DateTime {
    const m = DateTime.isoRe.exec(text.trim());
    if (!m) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const fracDigits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fracDigits.slice(0, 3));
    const us = Number(fracDigits.slice(3, 6));
    const args = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms, us] as const;
    if (zone === undefined) return DateTime.local(...args);
    const base = DateTime.utc(...args);
    if (zone === 'Z' || zone === 'z') return base;
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    return new DateTime(base.microsecondsSinceEpoch - sign * offMin * 60 * US_PER_S, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, US_PER_MS);
  }
  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return d === 0 ? 7 : d;
  }
  /** Offset from UTC in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.jsDate.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }
  toDate(): Date {
    return this.jsDate;
  }

  addMicroseconds(us: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(us), this.isUtc);
  }
  addMilliseconds(ms: number): DateTime {
    return this.addMicroseconds(ms * US_PER_MS);
  }
  addSeconds(s: number): DateTime {
    return this.addMicroseconds(s * US_PER_S);
  }
  /** Microseconds from `other` to this. */
  differenceMicroseconds(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(o: DateTime): boolean {
    return this.microsecondsSinceEpoch < o.microsecondsSinceEpoch;
  }
  isAfter(o: DateTime): boolean {
    return this.microsecondsSinceEpoch > o.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.microsecondsSinceEpoch === o.microsecondsSinceEpoch;
  }
  compareTo(o: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - o.microsecondsSinceEpoch);
  }

  /** Equal when the same instant and the same local/UTC flag. */
  equals(o: unknown): boolean {
    return o instanceof DateTime && o.microsecondsSinceEpoch === this.microsecondsSinceEpoch && o.isUtc === this.isUtc;
  }
  hashCode(): number {
    return ((this.microsecondsSinceEpoch % 0x7fffffff) ^ (this.isUtc ? 1 : 0)) >>> 0;
  }

  /**
   * "2026-12-20T18:45:11.123" or "…11.123456" (microseconds only when not zero);
   * local times carry no zone, UTC times end in "Z".
   */
  toIso8601String(): string {
    const y = this.year;
    const ys = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.microsecond;
    return (
      `${ys}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${us ? pad(us, 3) : ''}${this.isUtc ? 'Z' : ''}`
    );
  }
  /** Like the ISO form with a blank for "T". */
  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }
  toJSON(): string {
    return this.toIso8601String();
  }
}
