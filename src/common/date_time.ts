// One date-time value for the whole system: an instant with microseconds plus
// whether it is read as local time or UTC. A JS Date keeps neither
// microseconds nor that flag, and the stored JSON forms need both.
//
// The range is a Date's: 100,000,000 days either side of the epoch
// (±8,640,000,000,000,000 ms). In microseconds that is beyond a safe
// integer, so the instant is kept as whole milliseconds (rounded down) plus
// the microseconds past them (0–999); both parts are exact everywhere.

const US_PER_MS = 1000;
const MS_PER_DAY = 86_400_000;
const MAX_MS = 8_640_000_000_000_000;
// Below this many milliseconds the instant in microseconds is a safe integer.
const SAFE_MS = Math.floor(Number.MAX_SAFE_INTEGER / US_PER_MS);
const HASH_PRIME = 0x7fffffff;

function pad(n: number, w: number): string {
  const s = String(Math.abs(n)).padStart(w, '0');
  return n < 0 ? `-${s}` : s;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1–12, day within the month). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/** [year, month 1–12, day] of a day number. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [era * 400 + yoe + (month <= 2 ? 1 : 0), month, day];
}

/**
 * Milliseconds of a wall-clock reading taken as UTC, every part rolling over
 * as in a Date (month 0-based here, parts truncated to integers), but without
 * a Date's range limit on the way. NaN when a part is not finite.
 */
function wallMs(
  year: number,
  month0: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const y = Math.trunc(year) + Math.floor(Math.trunc(month0) / 12);
  const m = ((Math.trunc(month0) % 12) + 12) % 12;
  const days = daysFromCivil(y, m + 1, 1) + Math.trunc(day) - 1;
  const time = Math.trunc(hour) * 3_600_000 + Math.trunc(minute) * 60_000 + Math.trunc(second) * 1000 + Math.trunc(ms);
  return days * MS_PER_DAY + time;
}

/** Whole days and the milliseconds into the day (exact: no rounding of a quotient). */
function splitDay(ms: number): [number, number] {
  let days = Math.floor(ms / MS_PER_DAY);
  let rest = ms - days * MS_PER_DAY;
  if (rest < 0) {
    days -= 1;
    rest += MS_PER_DAY;
  } else if (rest >= MS_PER_DAY) {
    days += 1;
    rest -= MS_PER_DAY;
  }
  return [days, rest];
}

/** How far the local wall clock is ahead of UTC at a valid instant, to the millisecond (old zones have odd seconds). */
function localOffsetMs(t: number): number {
  const d = new Date(t);
  return (
    wallMs(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ) - t
  );
}

/**
 * The instant of a local wall-clock reading near the ends of the range, where
 * a Date cannot hold the intermediate values: the zone's offset is looked
 * up at the nearest instant a Date can hold, and then at the instant found.
 */
function localWallToInstant(wall: number): number {
  const clamp = (t: number) => Math.min(MAX_MS, Math.max(-MAX_MS, t));
  const guess = wall - localOffsetMs(clamp(wall));
  return wall - localOffsetMs(clamp(guess));
}

function inRange(ms: number, us: number): boolean {
  return ms >= -MAX_MS && (ms < MAX_MS || (ms === MAX_MS && us === 0));
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down. */
    private readonly ms: number,
    /** Microseconds past `ms`, 0–999. */
    private readonly us: number,
    readonly isUtc: boolean,
  ) {}

  /** The one gate of every value: integer parts, normalised, within the range. */
  private static of(ms: number, us: number, isUtc: boolean): DateTime {
    if (us < 0 || us >= US_PER_MS) {
      const carry = Math.floor(us / US_PER_MS);
      ms += carry;
      us -= carry * US_PER_MS;
    }
    if (!inRange(ms, us) || !Number.isInteger(ms) || !Number.isInteger(us)) {
      throw new RangeError(`Invalid date-time: ${ms} ms + ${us} µs since the epoch`);
    }
    // `+ 0` turns a negative zero into zero, so equal values look alike everywhere.
    return new DateTime(ms + 0, us + 0, isUtc);
  }

  /** A whole number of microseconds, split exactly (through a bigint only when beyond a safe integer). */
  private static ofMicroseconds(us: number | bigint, isUtc: boolean): DateTime {
    if (typeof us === 'number') {
      const t = Math.trunc(us);
      if (Number.isSafeInteger(t)) {
        const rest = ((t % US_PER_MS) + US_PER_MS) % US_PER_MS;
        return DateTime.of((t - rest) / US_PER_MS, rest, isUtc);
      }
      if (!Number.isFinite(t)) throw new RangeError(`Invalid date-time: ${us} µs since the epoch`);
      us = BigInt(t);
    }
    let q = us / 1000n;
    let r = us % 1000n;
    if (r < 0n) {
      r += 1000n;
      q -= 1n;
    }
    if (q > BigInt(MAX_MS) || q < -BigInt(MAX_MS)) throw new RangeError(`Invalid date-time: ${us} µs since the epoch`);
    return DateTime.of(Number(q), Number(r), isUtc);
  }

  /** Fractions of a microsecond are dropped (toward zero). */
  static fromMicrosecondsSinceEpoch(us: number | bigint, opts: { isUtc?: boolean } = {}): DateTime {
    return DateTime.ofMicroseconds(us, opts.isUtc ?? false);
  }

  /** Fractions of a microsecond are dropped (toward zero). */
  static fromMillisecondsSinceEpoch(ms: number, opts: { isUtc?: boolean } = {}): DateTime {
    const isUtc = opts.isUtc ?? false;
    // The common case (sync replies build many): whole milliseconds within the range.
    if (Number.isInteger(ms) && ms >= -MAX_MS && ms <= MAX_MS) return new DateTime(ms + 0, 0, isUtc);
    if (Math.abs(ms) <= SAFE_MS) return DateTime.ofMicroseconds(ms * US_PER_MS, isUtc);
    // A fraction this far out: whole and fractional parts apart, so that neither is rounded.
    const whole = Math.trunc(ms);
    return DateTime.of(whole, Math.trunc((ms - whole) * US_PER_MS), isUtc);
  }

  static fromDate(d: Date, opts: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(d.getTime(), opts);
  }

  /** The current time as local time (with microseconds where the platform has them). */
  static now(): DateTime {
    const perf = globalThis.performance;
    return perf && typeof perf.timeOrigin === 'number'
      ? DateTime.fromMillisecondsSinceEpoch(perf.timeOrigin + perf.now())
      : DateTime.of(Date.now(), 0, false);
  }

  /** A local wall-clock time (months 1–12; out-of-range parts roll over like Date). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    // Date first, then the time, so that out-of-range time parts roll over into
    // the date (a Date built with all parts at once mishandles years 0–99).
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    let t = d.getTime();
    // Only at the ends of the range, where a Date cannot hold the local midnight.
    if (Number.isNaN(t)) t = localWallToInstant(wallMs(year, month - 1, day, hour, minute, second, millisecond));
    return DateTime.of(t, Math.trunc(microsecond), false);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(wallMs(year, month - 1, day, hour, minute, second, millisecond), Math.trunc(microsecond), true);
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
    const wall = wallMs(args[0], args[1] - 1, args[2], args[3], args[4], args[5], ms);
    if (zone === 'Z' || zone === 'z') return DateTime.of(wall, us, true);
    // The offset is applied before the range check: the wall time itself may lie beyond it.
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    return DateTime.of(wall - sign * offMin * 60_000, us, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Exact within ±2^53 µs (about 285 years either side of 1970); the nearest number beyond. */
  get microsecondsSinceEpoch(): number {
    return this.ms * US_PER_MS + this.us;
  }
  get millisecondsSinceEpoch(): number {
    return this.ms;
  }
  private get jsDate(): Date {
    return new Date(this.ms);
  }
  /** [year, month, day, hour, minute, second] as the value is read (local or UTC). */
  private fields(): [number, number, number, number, number, number] {
    if (this.isUtc) {
      const [days, inDay] = splitDay(this.ms);
      const [y, mo, d] = civilFromDays(days);
      return [y, mo, d, Math.floor(inDay / 3_600_000), Math.floor(inDay / 60_000) % 60, Math.floor(inDay / 1000) % 60];
    }
    const j = this.jsDate;
    return [j.getFullYear(), j.getMonth() + 1, j.getDate(), j.getHours(), j.getMinutes(), j.getSeconds()];
  }
  get year(): number {
    return this.fields()[0];
  }
  /** 1–12. */
  get month(): number {
    return this.fields()[1];
  }
  get day(): number {
    return this.fields()[2];
  }
  get hour(): number {
    return this.fields()[3];
  }
  get minute(): number {
    return this.fields()[4];
  }
  get second(): number {
    return this.fields()[5];
  }
  get millisecond(): number {
    return ((this.ms % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    // 1970-01-01 was a Thursday.
    const d = this.isUtc ? (((splitDay(this.ms)[0] + 4) % 7) + 7) % 7 : this.jsDate.getDay();
    return d === 0 ? 7 : d;
  }
  /** Offset from UTC in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.jsDate.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }
  toDate(): Date {
    return this.jsDate;
  }

  /** Fractions of a microsecond are dropped (toward zero). */
  addMicroseconds(us: number): DateTime {
    const t = Math.trunc(us);
    if (Number.isSafeInteger(t)) {
      const rest = ((t % US_PER_MS) + US_PER_MS) % US_PER_MS;
      return DateTime.of(this.ms + (t - rest) / US_PER_MS, this.us + rest, this.isUtc);
    }
    if (!Number.isFinite(t)) throw new RangeError(`Invalid date-time: ${us} µs added`);
    return DateTime.ofMicroseconds(BigInt(this.ms) * 1000n + BigInt(this.us) + BigInt(t), this.isUtc);
  }
  addMilliseconds(ms: number): DateTime {
    return Number.isInteger(ms) ? DateTime.of(this.ms + ms, this.us, this.isUtc) : this.addMicroseconds(ms * US_PER_MS);
  }
  addSeconds(s: number): DateTime {
    // s × 1000 is exact for every whole s that can stay in range.
    return Number.isInteger(s) ? this.addMilliseconds(s * 1000) : this.addMicroseconds(s * 1_000_000);
  }
  /** Microseconds from `other` to this (exact while the distance is below 2^53 µs). */
  differenceMicroseconds(other: DateTime): number {
    return (this.ms - other.ms) * US_PER_MS + (this.us - other.us);
  }

  isBefore(o: DateTime): boolean {
    return this.ms < o.ms || (this.ms === o.ms && this.us < o.us);
  }
  isAfter(o: DateTime): boolean {
    return this.ms > o.ms || (this.ms === o.ms && this.us > o.us);
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.ms === o.ms && this.us === o.us;
  }
  compareTo(o: DateTime): number {
    if (this.ms !== o.ms) return this.ms < o.ms ? -1 : 1;
    return Math.sign(this.us - o.us);
  }

  /** Equal when the same instant and the same local/UTC flag. */
  equals(o: unknown): boolean {
    return o instanceof DateTime && o.ms === this.ms && o.us === this.us && o.isUtc === this.isUtc;
  }
  hashCode(): number {
    // The instant in microseconds modulo a prime, computed without leaving the safe integers.
    const rest =
      Math.abs(this.ms) < SAFE_MS
        ? this.microsecondsSinceEpoch % HASH_PRIME
        : ((this.ms % HASH_PRIME) * US_PER_MS + this.us) % HASH_PRIME;
    return (rest ^ (this.isUtc ? 1 : 0)) >>> 0;
  }

  /**
   * "2026-12-20T18:45:11.123" or "…11.123456" (microseconds only when not zero);
   * local times carry no zone, UTC times end in "Z"; years outside 0–9999 as
   * a sign and six digits.
   */
  toIso8601String(): string {
    const [y, mo, d, h, mi, s] = this.fields();
    const ys = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.us;
    return (
      `${ys}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}` +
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
