// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { DateTime } from '../../../common/date_time';
import { DefaultToneColors } from '../../../views/theme/tone_colors';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { ToneColorTheme } from '../../../models/preferences';
import { GardenNodeHit, GardenPlantHit, type GardenHit } from './garden_hits';
import { GardenSlot } from './garden_layout';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import { GardenPlant } from '../shared/garden_plant';
import { _GardenPanel, _sleepingUntil, _toneSpans, type GardenPanelProps } from './garden_panel';
import type { GardenWorld } from './garden_screen_state';

// The assertions compare English wording, so the texts have to be loaded before a panel is
// rendered.
beforeAll(loadEnglishTexts);
// Unmounts the panel of the finished test. If it stayed in the document, `getByRole` would also
// find its heading and buttons and fail on the double match.
afterEach(cleanup);

/**
 * A card with one reading state whose `right` is 1. The panel treats it as trainable, which the
 * test of the single-word training button depends on.
 */
const thirsty = (id: number) => testCard(id, [testState(TrainingMode.readingSimplified, { right: 1 })]);

/**
 * Passing undefined as `card` brings in the default and so yields a thirsty card. A plant without
 * a card has to come from `seed`.
 */
function plant(node: GardenNode, entryId: number, card = thirsty(entryId) as ReturnType<typeof testCard> | undefined) {
  return new GardenPlant(new GardenSlot({ entryId, node: 0, x: 0, y: 0 }), node, card);
}

/** A plant without a card. */
function seed(node: GardenNode, entryId: number) {
  return new GardenPlant(new GardenSlot({ entryId, node: 0, x: 0, y: 0 }), node, undefined);
}

/**
 * Renders the panel and returns its props, so that a test can check the mocks it was given.
 * `extra` is spread last and therefore overrides any default.
 */
function panel(plants: GardenPlant[], selection: GardenHit | null, extra: Partial<GardenPanelProps> = {}) {
  // Holds just the world fields the panel reads. The cast hides a missing one from the type
  // checker, so a field newly read by the panel must be added here too.
  const world = { plants, visitors: [], traditional: false, chineseFontFamily: 'hei_simp' } as unknown as GardenWorld;
  const props: GardenPanelProps = {
    world,
    selection,
    lookedUpEntries: new Map(),
    train: vi.fn(),
    openDetail: vi.fn(),
    openGroup: vi.fn(),
    baseSleepDays: 5,
    close: vi.fn(),
    collapsed: false,
    toggleCollapsed: vi.fn(),
    toneColorTheme: ToneColorTheme.regular,
    invitationsLeft: null,
    inviting: false,
    invite: vi.fn(),
    startVisit: vi.fn(),
    languageCode: 'en',
    ...extra,
  };
  render(<_GardenPanel {...props} />);
  return props;
}

const list = (id: number, name: string, entryIds: number[]) =>
  new GardenNode({ id, kind: GardenNodeKind.list, name, entryIds });

describe('the overview', () => {
  it('shows the empty-garden texts without a corner button', () => {
    panel([], null);
    expect(screen.getByRole('heading').textContent).toBe('Nothing planted yet');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('hides the statistics when collapsed', () => {
    const bed = list(1, 'Food', [1]);
    const props = panel([plant(bed, 1)], null, { collapsed: true });
    expect(screen.queryByText(/in bloom/)).toBeNull();
    // The label is "Show more" because the panel is collapsed. The click reaches the mock alone:
    // `collapsed` is a prop, so nothing expands here.
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(props.toggleCollapsed).toHaveBeenCalled();
  });
});

describe('a group', () => {
  it('counts a word of two beds once and disables training with nothing due', () => {
    const a = list(1, 'A', [1, 2]);
    const b = list(2, 'B', [1]);
    const folder = new GardenNode({ id: 9, kind: GardenNodeKind.folder, name: 'All', children: [a, b] });
    const bloom = () => testCard(1, [], { status: CardStatus.finished });
    // Three plants but two words: entry 1 blooms in both beds and counts once, entry 2 is a seed.
    // Neither a blooming word nor a seed can be trained, hence the disabled button.
    const plants = [plant(a, 1, bloom()), seed(a, 2), plant(b, 1, bloom())];
    panel(plants, new GardenNodeHit(folder));
    expect(screen.getByText('1 flower in bloom')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Start training' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("says what a learning path's later lists bring", () => {
    // One list is planted now. `laterLists` and `laterWords` supply the 2 and the 17 of the
    // expected sentence.
    const path = new GardenNode({
      id: 5,
      kind: GardenNodeKind.learningPath,
      name: 'HSK 1',
      children: [list(51, 'One', [1])],
      laterLists: 2,
      laterWords: 17,
    });
    panel([plant(path.children[0], 1)], new GardenNodeHit(path));
    expect(screen.getByText('2 more lists with 17 words to come')).toBeTruthy();
  });
});

describe('a plant', () => {
  const bed = list(1, 'Food', [1]);

  it.each([
    ['in bloom', testCard(1, [], { status: CardStatus.finished })],
    ['resting', testCard(1, [], { status: CardStatus.sleeping, passes: 1 })],
    ['a seed marked for deletion', testCard(1, [], { status: CardStatus.phoneRequestsDelete })],
  ])('%s offers only the detail button', (_name, card) => {
    panel([plant(bed, 1, card)], new GardenPlantHit(plant(bed, 1, card)));
    // An icon button is named by its `aria-label`, a titled one by its text, so the label is tried
    // first.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // The close button belongs to the panel's corner and appears with any selection, so it is left
    // out of the comparison.
    expect(names.filter((n) => n !== 'Close')).toEqual(['Details']);
  });

  it('trains a thirsty word alone', () => {
    const p = plant(bed, 1);
    const props = panel([p], new GardenPlantHit(p));
    fireEvent.click(screen.getByRole('button', { name: 'Train this word' }));
    // Training takes a list, even for one word.
    expect(props.train).toHaveBeenCalledWith([p]);
  });

  it('tells when a resting word wakes, by its wake time or its remaining days', () => {
    // Three in the afternoon, to show that the time of day does not shift the date that is worked
    // out.
    const now = new Date(2026, 0, 5, 15, 0);
    const woken = testCard(1, [], {
      status: CardStatus.sleeping,
      wakeTime: DateTime.fromDate(new Date(2026, 2, 1)),
    });
    // Formats with the same options and default locale as the panel, so the expectation holds
    // whatever locale the machine uses.
    const format = (d: Date) =>
      new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(d);
    expect(_sleepingUntil(woken, 5, now)).toBe(`Sleeping until ${format(new Date(2026, 2, 1))}`);
    const sleeping = testCard(1, [], { status: CardStatus.sleeping, daysToSleep: 9 });
    // 5 January plus 9 remaining days is 14 January.
    expect(_sleepingUntil(sleeping, 5, now)).toBe(`Sleeping until ${format(new Date(2026, 0, 14))}`);
  });
});

describe('tone spans', () => {
  // Both syllables of "ni3 hao3" end in 3, so a single colour serves for all the expected spans.
  const tone3 = DefaultToneColors.colorForTone(3, ToneColorTheme.regular);

  it('colours each character and syllable by its tone', () => {
    expect(_toneSpans('你好', 'ni3 hao3', ToneColorTheme.regular)).toEqual({
      chinese: [
        { text: '你', color: tone3 },
        { text: '好', color: tone3 },
      ],
      pinyin: [{ text: 'nǐ', color: tone3 }, { text: ' ' }, { text: 'hǎo', color: tone3 }],
    });
  });

  it.each([
    ['the theme none', '你好', 'ni3 hao3', ToneColorTheme.none],
    ['more syllables than characters', '好', 'ni3 hao3', ToneColorTheme.regular],
  ])('is plain with %s', (_name, chinese, pinyin, theme) => {
    // Two reasons to give up colouring: the theme has none, or 2 syllables face 1 character. The
    // pinyin still gets its tone marks.
    const spans = _toneSpans(chinese, pinyin, theme);
    expect(spans.chinese).toEqual([{ text: chinese }]);
    expect(spans.pinyin).toEqual([{ text: 'nǐ hǎo' }]);
  });
});
