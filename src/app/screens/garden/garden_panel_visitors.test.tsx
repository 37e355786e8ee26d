// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCard, testState } from '../../../api/model/card.testing';
import { TrainingMode } from '../../../api/model/card_enums';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import { ToneColorTheme } from '../../../models/preferences';
import { visitorSprite } from './garden_game.testing';
import { GardenNodeHit, type GardenHit, type GardenVisitorSprite } from './garden_hits';
import { GardenSlot } from './garden_layout';
import { GardenNode, GardenNodeKind } from '../shared/garden_node';
import { GardenPlant } from '../shared/garden_plant';
import { _GardenPanel, GLYPH_TALKED, GLYPH_VISITOR, type GardenPanelProps } from './garden_panel';
import type { GardenWorld } from './garden_screen_state';
import { GardenVisitor } from './garden_visitor_diary';

// Names, messages and button titles are compared in English, so the texts are loaded first.
beforeAll(loadEnglishTexts);
afterEach(cleanup);

/**
 * Each bed holds one word whose entry id equals the bed's own id, which lets the plants below use
 * `bed.id` for both.
 */
const list = (id: number, name: string) => new GardenNode({ id, kind: GardenNodeKind.list, name, entryIds: [id] });
const food = list(1, 'Food');
const drinks = list(2, 'Drinks');
const travel = list(3, 'Travel');
/**
 * The folder mixes food, which is in the default `visitableLists`, with drinks, which is not.
 * Travel is in the set too but stands outside the folder.
 */
const home = new GardenNode({ id: 10, kind: GardenNodeKind.folder, name: 'Home', children: [food, drinks] });
/**
 * One plant per bed keeps the garden from counting as empty, since the overview of an empty garden
 * shows no visitors.
 */
const plants = [food, drinks, travel].map(
  (bed) =>
    new GardenPlant(
      new GardenSlot({ entryId: bed.id, node: 0, x: 0, y: 0 }),
      bed,
      testCard(bed.id, [testState(TrainingMode.readingSimplified, { right: 1 })]),
    ),
);

/**
 * Renders the panel with 6 invitations unless `extra` says otherwise. An explicit null in `extra`
 * overrides that default too, which the rows without invitations need.
 */
function panel(
  selection: GardenHit | null,
  extra: Partial<GardenPanelProps> & { visitors?: GardenVisitorSprite[] } = {},
): GardenPanelProps {
  // Visitors belong to the world and not to the panel's own props, so they are taken out of
  // `extra` here.
  const world = { plants, visitors: extra.visitors ?? [], traditional: false } as unknown as GardenWorld;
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
    toneColorTheme: ToneColorTheme.none,
    invitationsLeft: 6,
    inviting: false,
    visitableLists: new Set([food, travel]),
    invite: vi.fn(),
    startVisit: vi.fn(),
    languageCode: 'en',
    ...extra,
  };
  render(<_GardenPanel {...props} />);
  return props;
}

/**
 * A missing element gives null and not undefined, so a table row can state null as the expected
 * message.
 */
const message = () => document.querySelector('[data-part="invite-message"]')?.textContent ?? null;
/**
 * The texts in document order, which lets a test check the order of the buttons as well.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe("the overview's visitors", () => {
  // The two visitors differ in cast number, from which their names come, and the first has also
  // been talked to.
  const talked = visitorSprite(food, 0, 0, { visitor: new GardenVisitor(23, 1, '', true) });
  const waiting = visitorSprite(travel, 0, 0, { visitor: new GardenVisitor(0, 3, '') });

  it.each([
    ['none yet', 6, [], 'You can invite 6 neighbours today', ['Invite a neighbour']],
    [
      'five came',
      1,
      [talked, waiting],
      '1 more neighbour can come today',
      ['Ma Li', 'Granny Wang', 'Invite a neighbour'],
    ],
    [
      'six came',
      0,
      [talked, waiting],
      "That's all the visitors for today. More can come tomorrow.",
      ['Ma Li', 'Granny Wang'],
    ],
    // Without invitations (signed out, or no bed to visit) only the visitors there are.
    ['no invitations', null, [waiting], null, ['Granny Wang']],
    ['no invitations and nobody there', null, [], null, []],
  ])('%s', (_name, invitationsLeft, visitors, text, titles) => {
    panel(null, { invitationsLeft, visitors });
    expect(message()).toBe(text);
    // The corner button shows an icon and has no text, so empty strings are dropped before
    // comparing.
    expect(buttons().filter((t) => t !== '')).toEqual(titles);
  });

  it('starts a visit, marks a talked visitor, and invites anywhere', () => {
    const props = panel(null, { visitors: [talked, waiting] });
    fireEvent.click(screen.getByRole('button', { name: /Ma Li/ }));
    // The sprite itself is handed back, so the receiver knows which visitor was pressed.
    expect(props.startVisit).toHaveBeenCalledWith(talked);
    fireEvent.click(screen.getByRole('button', { name: /Invite a neighbour/ }));
    // An empty argument list is part of the check: handing the click event on as the node would
    // fail here.
    expect(props.invite).toHaveBeenCalledWith();
    // The check mark for the visitor talked to, the visitor's own icon for the other.
    const glyphs = screen
      .getAllByRole('button')
      .map((b) => b.querySelector('[data-glyph]')?.getAttribute('data-glyph'));
    // The visitors' buttons come first in the given order. The slice cuts off the invite and
    // corner buttons after them.
    expect(glyphs.slice(0, 2)).toEqual([String(GLYPH_TALKED), String(GLYPH_VISITOR)]);
  });

  it('is busy and cannot be pressed while an invitation is written', () => {
    const props = panel(null, { inviting: true });
    const invite = screen.getByRole('button', { name: /Invite a neighbour/ });
    // The button is still found by its name while busy. The click must have no effect, because no
    // handler is passed during an invitation.
    fireEvent.click(invite);
    expect(props.invite).not.toHaveBeenCalled();
    expect(invite.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('inviting to a bed or folder', () => {
  it.each([
    ['a folder with a visitable bed', home, 6, 'Invite a neighbour here'],
    ['a visitable bed', travel, 6, 'Invite a neighbour here'],
    ['none left', travel, 0, null],
  ])('%s', (_name, node, invitationsLeft, button) => {
    const props = panel(new GardenNodeHit(node), { invitationsLeft });
    const here = screen.queryByRole('button', { name: /Invite a neighbour here/ });
    // Compares with the expected text before the `if` below, so a button that is missing by
    // mistake fails here and is not skipped.
    expect(here?.textContent ?? null).toBe(button);
    expect(message()).not.toBeNull();
    if (here !== null) {
      fireEvent.click(here);
      // From a selection the node goes along, unlike the overview's call without an argument.
      expect(props.invite).toHaveBeenCalledWith(node);
    }
  });

  // One row fails on the bed, with 6 invitations left; the other fails on the invitations,
  // although the folder holds a bed from the set.
  it.each([
    ['a bed no visitor may come to', drinks, 6],
    ['no invitations', home, null],
  ])('offers nothing for %s', (_name, node, invitationsLeft) => {
    panel(new GardenNodeHit(node), { invitationsLeft });
    // The loose pattern matches an invite button of any wording, and comparing both values at once
    // shows both if the test fails.
    expect([message(), screen.queryByRole('button', { name: /Invite/ })]).toEqual([null, null]);
  });
});
