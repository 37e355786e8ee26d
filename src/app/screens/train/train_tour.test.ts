// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { driverCoachMarks } from './train_tour';

/**
 * Looked up afresh on each call, so once the tour has ended it gives null instead of a stale
 * element.
 */
const popover = () => document.querySelector<HTMLElement>('.driver-popover');
const visibleButtons = () =>
  [...(popover()?.querySelectorAll<HTMLElement>('button') ?? [])].filter((b) => {
    // The coach marks hide the footer, not the buttons inside it, so the walk checks each
    // ancestor's inline display too; hiding by stylesheet would not count.
    for (let e: HTMLElement | null = b; e !== null; e = e.parentElement) if (e.style.display === 'none') return false;
    return true;
  });

describe('driverCoachMarks', () => {
  beforeEach(() => {
    // Only the continue line is looked up by key; step texts reach the coach marks as finished
    // strings.
    setCurrentLocalization(
      new AppLocalization(AppLanguage.ENGLISH, new Map([['trainingTourTapToContinue', 'Tap to continue']]), undefined),
    );
  });
  afterEach(() => {
    setCurrentLocalization(undefined);
    document.body.innerHTML = '';
  });

  it('shows each step as a tooltip without buttons that advances on a tap and on Enter, then leaves', () => {
    const targets = ['card', 'badge', 'later'].map((name) => {
      const el = document.createElement('div');
      el.textContent = name;
      document.body.append(el);
      return el;
    });
    driverCoachMarks(targets.map((element, i) => ({ element, text: `step ${i + 1}`, below: i === 0 })));
    const seen: string[] = [];
    const read = () => {
      // One entry joins description, continue line present and visible button count, as in "step 1
      // / true / 0".
      seen.push(
        `${popover()?.querySelector('.driver-popover-description')?.textContent} / ${popover()?.textContent?.includes('Tap to continue')} / ${visibleButtons().length}`,
      );
    };
    read();
    popover()!.click();
    read();
    popover()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    read();
    // With three steps, this third advance has no step left to show, so it closes the tour.
    popover()!.click();
    expect(seen).toEqual(['step 1 / true / 0', 'step 2 / true / 0', 'step 3 / true / 0']);
    expect(popover()).toBeNull();
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });
});
