// Wall-clock times in a named time zone (the device's), through Intl, so that
// a time chosen as "11:00 tomorrow" is 11:00 on that day also across a
// daylight-saving change. Without a zone the runtime's own zone is used.

export interface WallDate {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
}

export interface WallTime extends WallDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export class ZonedClock {
  /** Fails with a RangeError when the zone name is unknown. */
  constructor(readonly zone: string | undefined) {
    if (zone !== undefined) formatter(zone);
  }

  /** The runtime's zone name when none was given. */
  get zoneName(): string {
    return this.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /** The wall-clock time of an instant. */
  wallTimeOf(ms: number): WallTime {
    if (this.zone === undefined) {
      const d = new Date(ms);
      return {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
      };
    }
    const parts: Record<string, number> = {};
    for (const p of formatter(this.zone).formatToParts(new Date(ms)))
      if (p.type !== 'literal') parts[p.type] = Number(p.value);
    return {
      year: parts.year!,
      month: parts.month!,
      day: parts.day!,
      hour: parts.hour!,
      minute: parts.minute!,
      second: parts.second!,
    };
  }

  /**
   * The instant of a wall-clock time (date parts roll over, so day 32 is the
   * next month). A time that a change skips comes out an hour later; one that
   * occurs twice comes out as one of its two instants.
   */
  instantOf(t: WallTime): number {
    if (this.zone === undefined) return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second).getTime();
    const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
    const first = wall - this.offsetAt(wall);
    const second = wall - this.offsetAt(first);
    if (first === second) return first;
    // Near a change the two guesses differ: take the earlier that shows the asked time, else the later.
    const [a, b] = first < second ? [first, second] : [second, first];
    return this.wallMs(a) === wall ? a : b;
  }

  /** The instant of `hour:minute:second` on the date `daysLater` days after the given one. */
  atTimeOnDay(date: WallDate, daysLater: number, hour: number, minute = 0, second = 0): number {
    return this.instantOf({ year: date.year, month: date.month, day: date.day + daysLater, hour, minute, second });
  }

  private wallMs(ms: number): number {
    const w = this.wallTimeOf(ms);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  }

  /** Milliseconds the zone's wall clock is ahead of UTC at the instant (whole seconds). */
  private offsetAt(ms: number): number {
    const whole = Math.floor(ms / 1000) * 1000;
    return this.wallMs(whole) - whole;
  }

  /** "2026-03-29 11:30:00 Europe/Berlin". */
  format(ms: number): string {
    const w = this.wallTimeOf(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)} ${this.zoneName}`;
  }
}

/** Whole days from 1 January 2010 to the calendar date. */
export function daysSinceJan2010OfDate(date: WallDate): number {
  return Math.round((Date.UTC(date.year, date.month - 1, date.day) - Date.UTC(2010, 0, 1)) / 86_400_000);
}
