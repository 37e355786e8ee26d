// One day's training time: the day number (days since 1 January 2010 of the
// local date) and the time in deciseconds.

import { field, record, type FieldsOf } from '../../common/value';

export class DayUsage extends record('DayUsage', { daysSinceJan2010: field.int, durationDeciseconds: field.int }) {
  get durationMilliseconds(): number {
    return this.durationDeciseconds * 100;
  }
}
export type DayUsageFields = FieldsOf<typeof DayUsage>;
