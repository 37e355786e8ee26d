// The garden's calendar: the season that recolours the ground and the day's
// weather.

import { defineEnum, type EnumType } from '../../../common/enum';
import { field, record } from '../../../common/value';

export const GardenSeason = defineEnum('GardenSeason', ['spring', 'summer', 'autumn', 'winter'] as const);
export type GardenSeason = EnumType<typeof GardenSeason>;

export const GardenWeather = defineEnum('GardenWeather', ['clear', 'snow', 'petals', 'leaves'] as const);
export type GardenWeather = EnumType<typeof GardenWeather>;

/** One day in the garden; without a season (seasons off) the art shows as drawn and no weather falls. */
export class GardenDay extends record('GardenDay', {
  season: field.enum(GardenSeason).optional(),
  /** Snow lies on the ground (during a snow spell and the day after). */
  snowCover: field.bool,
  weather: field.enum(GardenWeather),
}) {
  static readonly none = new GardenDay({ snowCover: false, weather: GardenWeather.clear });
}
