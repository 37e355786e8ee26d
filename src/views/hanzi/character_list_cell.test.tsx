// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readonlyList } from '../../common/value';
import { HanziDecompLayout, hanziDecompLayoutImage } from '../../services/hanzi/hanzi_character';
import { ListPosition } from '../cells/list_position';
import { CharacterListCell, definitionSpans, WORD_ROWS_PER_BATCH } from './character_list_cell';
import {
  CharacterListCellAction,
  CharacterListCellActionType,
  CharacterListCellConfiguration,
  CharacterListCellDefinition,
  CharacterListCellLayoutPart,
  CharacterListCellLayoutPartDefinition,
} from './character_list_cell_configuration';

afterEach(cleanup);

const def = (romanisation: string, translation: string) =>
  new CharacterListCellDefinition({ romanisation, translation });
const part = (character: string, defs: [string, string][], isRadical = false) =>
  new CharacterListCellLayoutPart({
    character,
    definitions: readonlyList(
      defs.map(([r, t]) => new CharacterListCellLayoutPartDefinition({ romanisation: r, translation: t })),
    ),
    isRadical,
  });
const search = new CharacterListCellAction({ type: CharacterListCellActionType.search, title: 'Search for 好' });
const sheet = new CharacterListCellAction({ type: CharacterListCellActionType.practiceSheet, title: 'Practice sheet' });

/**
 * The one definition has no characters of its own (`chinese`), which is what makes the cell draw
 * headed paragraphs and not the word list.
 */
function config(parts: CharacterListCellLayoutPart[], actions = [search, sheet]) {
  return new CharacterListCellConfiguration({
    definitions: readonlyList([def('hǎo', 'good')]),
    actions: readonlyList(actions),
    layoutImage: 'double_horizontal.png',
    layoutParts: readonlyList(parts),
    caption: '6 strokes',
  });
}

/**
 * `extra` is spread last, so a test can replace any default prop. No tap handlers are given by
 * default, and so nothing in the card can be tapped unless a test passes them.
 */
function show(
  configuration: CharacterListCellConfiguration,
  extra: Partial<Parameters<typeof CharacterListCell>[0]> = {},
) {
  return render(
    <CharacterListCell
      animation={<div data-testid="animation" />}
      position={ListPosition.only}
      radicalLabel="RADICAL"
      configuration={configuration}
      {...extra}
    />,
  ).container;
}

/**
 * Only component rows carry `data-component`; action rows carry `data-action` and are not counted
 * here.
 */
const rows = (c: HTMLElement) => [...c.querySelectorAll('[data-component]')];
const separators = (c: HTMLElement) => c.querySelectorAll('[data-component] [role="presentation"]').length;

describe('definitions text', () => {
  it('puts one heading per reading and joins the meanings of one reading with "; "', () => {
    // The first entry gives the heading "A\n", the second has the same reading as the one before
    // and gives "; ", and the third gives "\nB\n". Only neighbours are compared, so equal readings
    // that are apart would each get a heading.
    const spans = definitionSpans([def('A', 'one'), def('A', 'two'), def('B', 'three')]);
    expect(spans.map((s) => s.heading + s.translation).join('')).toBe('A\none; two\nB\nthree');
  });

  it('starts with an empty line for an empty first reading', () => {
    expect(definitionSpans([def('', 'x')])[0]!.heading).toBe('\n');
  });
});

describe('CharacterListCell', () => {
  // Separators stand between rows, so n components have n − 1 of them: three give two, one gives
  // none.
  it.each([
    ['no components', [], [], 0],
    ['one component', [part('女', [['nǚ', 'woman']])], ['only'], 0],
    ['three components', [part('女', []), part('子', []), part('口', [])], ['first', 'intermediate', 'last'], 2],
  ])('%s: positions and separators', (_, parts, positions, separatorCount) => {
    const c = show(config(parts));
    expect(rows(c).map((r) => r.querySelector('[data-position]')!.getAttribute('data-position'))).toEqual(positions);
    expect(separators(c)).toBe(separatorCount);
  });

  it('a component without readings has no chevron and takes no taps; one with readings does', () => {
    const onLayoutPartTap = vi.fn();
    // The handler is passed for the whole card, so the missing button on the second row can only
    // come from its empty definitions.
    const c = show(config([part('女', [['nǚ', 'woman']], true), part('子', [])]), { onLayoutPartTap });
    const [withReadings, without] = rows(c);
    expect(without!.querySelector('[data-part="disclosure"]')).toBeNull();
    expect(without!.querySelector('button')).toBeNull();
    expect(withReadings!.querySelector('[data-part="disclosure"]')).not.toBeNull();
    expect(withReadings!.textContent).toContain('(RADICAL)');
    fireEvent.click(withReadings!.querySelector('button')!);
    expect(onLayoutPartTap).toHaveBeenCalledWith('女');
  });

  it('action rows call onAction, and without it show but take no taps', () => {
    const onAction = vi.fn();
    const c = show(config([]), { onAction });
    fireEvent.click(c.querySelector('[data-action="practiceSheet"] button')!);
    expect(onAction).toHaveBeenCalledWith(sheet);
    cleanup();
    // Without `onAction` the cell hands `undefined` to the row as its `onTap`, and the row then
    // draws no button.
    const bare = show(config([]));
    expect(bare.querySelectorAll('[data-action]')).toHaveLength(2);
    expect(bare.querySelectorAll('[data-action] button')).toHaveLength(0);
  });

  // An edge that the cell owns gets 16px and one shared with a neighbouring card gets 8px.
  it.each([
    [ListPosition.only, '16px', '16px'],
    [ListPosition.first, '16px', '8px'],
    [ListPosition.intermediate, '8px', '8px'],
    [ListPosition.last, '8px', '16px'],
  ])('at %s: margins above and below', (position, top, bottom) => {
    const cell = show(config([]), { position }).firstElementChild as HTMLElement;
    expect([cell.style.marginTop, cell.style.marginBottom]).toEqual([top, bottom]);
  });

  it('masks the composition picture and shows the caption', () => {
    const c = show(config([]));
    // The picture is a CSS mask in the inline style, so there is no image element to look for.
    // `layoutImage` already includes the file extension.
    expect(c.querySelector('[data-layout-image]')!.getAttribute('style')).toContain(
      'assets/layouts/double_horizontal.png',
    );
    expect(c.textContent).toContain('6 strokes');
  });
});

describe('the words written with the character', () => {
  // IntersectionObserver stand-in: reports the end of the list in view when asked.
  const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
  // Without an `IntersectionObserver` the word list sets up no observer and stays at its first
  // batch. The stub is installed while the tests are being collected, before any of them runs.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        // The list makes a new observer whenever the number of rows shown or of words changes. The
        // callback pushed last is therefore the one that knows the current numbers, and the tests
        // call `observers.at(-1)`.
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  // Thirty words are two full batches of 12 and a rest of 6, so the last step also tests that the
  // count stops at the number of words.
  const words = Array.from(
    { length: 30 },
    (_, i) =>
      new CharacterListCellDefinition({ chinese: `学${i}`, romanisation: `xué${i}`, translation: `meaning ${i}` }),
  );
  const withWords = new CharacterListCellConfiguration({ ...config([]), definitions: readonlyList(words) });
  const wordRows = (c: HTMLElement) => [...c.querySelectorAll('[data-part="words"] li')].map((li) => li.textContent);

  it('shows each word with its characters, reading and meaning, a batch at a time as the list scrolls', () => {
    const c = show(withWords, { wordsLabel: 'Words with 学' });
    expect(c.querySelector('[data-part="words"]')?.getAttribute('aria-label')).toBe('Words with 学');
    expect(wordRows(c)).toHaveLength(WORD_ROWS_PER_BATCH);
    // The only space in the row's text is the one between characters and reading; the meaning
    // follows the reading directly.
    expect(wordRows(c)[0]).toBe('学0 xué0meaning 0');
    // `act` applies the state change and runs the effects, so the observer for the new row count
    // exists before the next call. The rows go from 12 to 24, then to min(36, 30) = 30.
    act(() => observers.at(-1)!([{ isIntersecting: true }]));
    expect(wordRows(c)).toHaveLength(2 * WORD_ROWS_PER_BATCH);
    act(() => observers.at(-1)!([{ isIntersecting: true }]));
    expect(wordRows(c)).toHaveLength(30);
  });

  it('asks once for more words when the rows given run out, and goes on drawing those that arrive', () => {
    const onLoadMoreWords = vi.fn();
    const props = { hasMoreWords: true, onLoadMoreWords };
    const { container: c, rerender } = render(
      <CharacterListCell
        animation={null}
        position={ListPosition.only}
        radicalLabel=""
        configuration={withWords}
        {...props}
      />,
    );
    // Looks up the last observer at each call, because every batch replaces it.
    const scrollToEnd = () => act(() => observers.at(-1)!([{ isIntersecting: true }]));
    // These two scrolls only draw rows already given (24, then 30), so nothing may be asked for
    // yet.
    scrollToEnd();
    scrollToEnd();
    expect(wordRows(c)).toHaveLength(30);
    expect(onLoadMoreWords).not.toHaveBeenCalled();
    // Now all 30 rows are shown. The first scroll asks for more and remembers that it did so at 30
    // words; the second finds the same number and stays quiet.
    scrollToEnd();
    scrollToEnd();
    expect(onLoadMoreWords).toHaveBeenCalledTimes(1);

    // The first 30 words stay in place and the new ones follow, as the list keeps only a count of
    // rows shown.
    const more = new CharacterListCellConfiguration({
      ...withWords,
      definitions: readonlyList([...words, ...words.map((w) => w.copyWith({ chinese: `${w.chinese}!` }))]),
    });
    const next = (hasMoreWords: boolean) => (
      <CharacterListCell
        animation={null}
        position={ListPosition.only}
        radicalLabel=""
        configuration={more}
        hasMoreWords={hasMoreWords}
        onLoadMoreWords={onLoadMoreWords}
      />
    );
    // Rerendering the same component keeps its state, so drawing goes on from 30 rows to 42 and
    // does not start again at 12.
    rerender(next(true));
    scrollToEnd();
    expect(wordRows(c)).toHaveLength(30 + WORD_ROWS_PER_BATCH);
    // With nothing more to ask for, two scrolls draw the rest (54, then 60) and the end marker
    // goes away. The other two call the last observer again and must change nothing.
    rerender(next(false));
    for (let i = 0; i < 4; i++) scrollToEnd();
    expect(wordRows(c)).toHaveLength(60);
    expect(onLoadMoreWords).toHaveBeenCalledTimes(1);
  });

  it("a character's own readings stay headed paragraphs", () => {
    const c = show(config([]));
    expect(c.querySelector('[data-part="words"]')).toBeNull();
    expect(c.querySelector('[data-part="definitions"]')?.textContent).toBe('hǎo\ngood');
  });
});

it('every composition kind has its picture', () => {
  // The picture names come without an extension. The path starts at the working directory, so the
  // tests have to be run from the project's root. Collecting the missing files first makes a
  // failure name all of them.
  const missing = HanziDecompLayout.values
    .map((l) => `${hanziDecompLayoutImage(l)}.png`)
    .filter((f) => !existsSync(join(process.cwd(), 'assets', 'layouts', f)));
  expect(missing).toEqual([]);
});
