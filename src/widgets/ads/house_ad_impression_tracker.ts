// The app-wide count of house-ad impressions of the current local day, kept in
// the preference store so that the daily cap holds across launches.

import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';

export const HOUSE_AD_DATE_KEY = 'house_ad_date';
export const HOUSE_AD_COUNT_KEY = 'house_ad_count';
export const HOUSE_AD_DAILY_CAP = 3;

/** "YYYY-MM-DD" of the local calendar date. */
export function localDateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export class HouseAdImpressionTracker {
  /** None until first loaded from the store. */
  private count: number | undefined;
  private date: string | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private loadAndRollOver(): void {
    if (this.count === undefined) {
      this.date = this.store.getString(HOUSE_AD_DATE_KEY);
      const stored = this.store.getInt(HOUSE_AD_COUNT_KEY);
      // A count that is not a whole number of impressions counts as none.
      this.count = stored !== undefined && stored >= 0 ? stored : 0;
    }
    const today = localDateText(this.now());
    if (this.date !== today) {
      this.date = today;
      this.count = 0;
    }
  }

  /** Whether today's impressions reached the cap. */
  async isOverCap(): Promise<boolean> {
    return this.isOverCapNow();
  }

  /**
   * The same answer at once: the preference store reads without waiting, so
   * a new scope knows before its first frame whether it may show a house ad
   * (else it would draw one, and count it, past the cap).
   */
  isOverCapNow(): boolean {
    this.loadAndRollOver();
    return this.count! >= HOUSE_AD_DAILY_CAP;
  }

  /** Counts one impression; completes when the date and then the count are saved. */
  async recordImpression(): Promise<void> {
    this.loadAndRollOver();
    this.count! += 1;
    const date = this.date!;
    const count = this.count!;
    await this.store.set(HOUSE_AD_DATE_KEY, date);
    await this.store.set(HOUSE_AD_COUNT_KEY, count);
  }
}
