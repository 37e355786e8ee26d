// Today's garden visitors and how often the learner has talked with each,
// kept per account under single preference keys. A diary of another day, or
// one that cannot be read, starts empty; its text stays until the next save.

import type { KeyValueStore } from '../../../platform/key_value_store/key_value_store';
import { standardKey } from '../../../services/utils/preference_keys';
import type { GameCharacter } from '../shared/game_character';

/** How many visitors may come in one day. */
export const VISITORS_PER_DAY = 6;

/** The local date as year-month-day without leading zeros (5 January 2026: "2026-1-5"). */
export function gardenToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class GardenVisitor {
  constructor(
    /** The cast number as stored; the cast entry is this modulo the cast's size. */
    readonly cast: number,
    /** The id of the bed's word list. */
    readonly groupId: number,
    /** The dialogue script written for this visitor. */
    readonly yaml: string,
    /** Set once the learner has finished a visit with it. */
    public talked = false,
  ) {}

  /** "cast", "groupId" and "yaml" are required; a missing or null "talked" reads as false. */
  static fromJson(json: unknown): GardenVisitor {
    if (!isObject(json)) throw new TypeError('A garden visitor is an object');
    const { cast, groupId, yaml, talked } = json;
    if (!Number.isInteger(cast) || !Number.isInteger(groupId) || typeof yaml !== 'string') {
      throw new TypeError('A garden visitor needs an integer "cast" and "groupId" and a text "yaml"');
    }
    if (talked !== undefined && talked !== null && typeof talked !== 'boolean') {
      throw new TypeError('A garden visitor\'s "talked" is true or false');
    }
    return new GardenVisitor(cast as number, groupId as number, yaml, talked === true);
  }

  toJson(): { cast: number; groupId: number; yaml: string; talked: boolean } {
    return { cast: this.cast, groupId: this.groupId, yaml: this.yaml, talked: this.talked };
  }
}

export class GardenVisitorDiary {
  constructor(
    /** The signed-in learner's id, or empty without one. */
    readonly account: string,
    /** The day it was loaded (`gardenToday`). */
    readonly date: string,
    /** In the order of invitation. */
    readonly visitors: GardenVisitor[],
    private readonly store: KeyValueStore,
  ) {}

  static accountKey(account: string): string {
    return standardKey(`.wordGardenVisitors_${account}`);
  }

  /** Today's visitors; removes the key of the form without an account. */
  static async load(account: string, store: KeyValueStore, now: Date = new Date()): Promise<GardenVisitorDiary> {
    const date = gardenToday(now);
    try {
      await store.remove(standardKey('.wordGardenVisitors'));
    } catch {
      // An old key that cannot be removed changes nothing here.
    }
    let visitors: GardenVisitor[] = [];
    try {
      const text = store.getString(GardenVisitorDiary.accountKey(account));
      if (text !== undefined) {
        const json: unknown = JSON.parse(text);
        if (isObject(json) && json.date === date && Array.isArray(json.visitors)) {
          visitors = json.visitors.map((v) => GardenVisitor.fromJson(v));
        }
      }
    } catch {
      visitors = [];
    }
    return new GardenVisitorDiary(account, date, visitors, store);
  }

  /** The invitations left today, never below 0. */
  get invitationsLeft(): number {
    return Math.max(0, VISITORS_PER_DAY - this.visitors.length);
  }

  async save(): Promise<void> {
    const text = JSON.stringify({ date: this.date, visitors: this.visitors.map((v) => v.toJson()) });
    await this.store.set(GardenVisitorDiary.accountKey(this.account), text);
  }
}

export class GardenVisitorAcquaintances {
  constructor(
    readonly account: string,
    /** Finished visits by the visitor's Chinese name. */
    readonly counts: Map<string, number>,
    private readonly store: KeyValueStore,
  ) {}

  static accountKey(account: string): string {
    return standardKey(`.wordGardenMet_${account}`);
  }

  /** A missing or unreadable text gives no acquaintances. */
  static load(account: string, store: KeyValueStore): GardenVisitorAcquaintances {
    const counts = new Map<string, number>();
    try {
      const text = store.getString(GardenVisitorAcquaintances.accountKey(account));
      const json: unknown = text === undefined ? undefined : JSON.parse(text);
      if (isObject(json)) {
        for (const [name, n] of Object.entries(json))
          if (typeof n === 'number' && Number.isFinite(n)) counts.set(name, n);
      }
    } catch {
      counts.clear();
    }
    return new GardenVisitorAcquaintances(account, counts, store);
  }

  timesMet(character: GameCharacter): number {
    return this.counts.get(character.chineseName) ?? 0;
  }

  /** One more finished visit; a failing write is ignored. */
  async talkedWith(character: GameCharacter): Promise<void> {
    this.counts.set(character.chineseName, this.timesMet(character) + 1);
    try {
      await this.store.set(
        GardenVisitorAcquaintances.accountKey(this.account),
        JSON.stringify(Object.fromEntries(this.counts)),
      );
    } catch {
      // Kept in memory for this page.
    }
  }
}
