// The maker's sibling apps that house ads advertise: draw weights, pictures,
// texts and store pages.

import { defineEnum, type EnumType } from '../../common/enum';
import type { RandomSource } from '../../common/random';
import { field, record } from '../../common/value';
import type { Settings } from '../../platform/settings/settings';
import { ExternalAppSettingNames } from '../../models/external_apps';

export const HouseAdTarget = defineEnum('HouseAdTarget', ['syllavo', 'strokeloom', 'vexmoor', 'digitmere'] as const);
export type HouseAdTarget = EnumType<typeof HouseAdTarget>;

/** What a house ad shows of its target and where it leads. */
export class HouseAdTargetInfo extends record('HouseAdTargetInfo', {
  /** Share of the draws, out of the sum of all weights. */
  weight: field.int,
  /** Asset address of the picture. */
  image: field.string,
  titleKey: field.string,
  blurbKey: field.string,
  /** The setting with the app's id in the app store. */
  storeIdSetting: field.string,
}) {}

const info: Readonly<Record<HouseAdTarget['name'], HouseAdTargetInfo>> = Object.freeze({
  syllavo: new HouseAdTargetInfo({
    weight: 30,
    image: 'assets/images/syllavo-ad.png',
    titleKey: 'houseAd.syllavo.title',
    blurbKey: 'houseAd.syllavo.blurb',
    storeIdSetting: 'QV_STORE_ID_SYLLAVO',
  }),
  strokeloom: new HouseAdTargetInfo({
    weight: 30,
    image: 'assets/images/strokeloom-ad.png',
    titleKey: 'houseAd.strokeloom.title',
    blurbKey: 'houseAd.strokeloom.blurb',
    storeIdSetting: ExternalAppSettingNames.storeIds.strokeloom,
  }),
  vexmoor: new HouseAdTargetInfo({
    weight: 20,
    image: 'assets/images/vexmoor-ad.png',
    titleKey: 'houseAd.vexmoor.title',
    blurbKey: 'houseAd.vexmoor.blurb',
    storeIdSetting: ExternalAppSettingNames.storeIds.vexmoor,
  }),
  digitmere: new HouseAdTargetInfo({
    weight: 20,
    image: 'assets/images/digitmere-ad.png',
    titleKey: 'houseAd.digitmere.title',
    blurbKey: 'houseAd.digitmere.blurb',
    storeIdSetting: 'QV_STORE_ID_DIGITMERE',
  }),
});

/** Marks the installs that came from a house ad; already in its encoded form. */
const REFERRER_QUERY = 'referrer=utm_source%3Ddictionary_house_ad';
const STORE_HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$/;

export const HouseAdTargetData = Object.freeze({
  info: (target: HouseAdTarget): HouseAdTargetInfo => info[target.name],

  /**
   * The target's store page: the listing host's "/store/apps/details" with the
   * store id as "id" and the house-ad referrer. None when a setting is missing
   * or the host setting is not a bare host name.
   */
  playStoreUrl(target: HouseAdTarget, settings: Settings): string | undefined {
    const host = settings.get(ExternalAppSettingNames.appStoreHost);
    const id = settings.get(info[target.name].storeIdSetting);
    if (host === undefined || id === undefined || !STORE_HOST.test(host)) return undefined;
    const url = new URL(`https://${host}/store/apps/details`);
    url.search = `?id=${encodeURIComponent(id)}&${REFERRER_QUERY}`;
    return url.toString();
  },
});

/** One weighted draw; r of the total is walked down the targets in order. */
export function pickHouseAdTarget(random: RandomSource): HouseAdTarget {
  const targets = HouseAdTarget.values;
  const total = targets.reduce((sum, t) => sum + info[t.name].weight, 0);
  let r = random.nextDouble() * total;
  for (const target of targets) {
    r -= info[target.name].weight;
    if (r <= 0) return target;
  }
  return targets[targets.length - 1];
}
