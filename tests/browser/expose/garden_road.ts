// The garden page in the real app for its road: cards of every look for the
// fixture dictionary's words, a card change while another page covers the
// garden, and the open page's camera, selection and note read back.

import { CardStatus, TrainingMode } from '../../../src/api/model/card_enums';
import { NativeLanguage } from '../../../src/api/model/language';
import { TrainingState } from '../../../src/api/model/card';
import { appRouter } from '../../../src/routing/app_router';
import { GardenProcessState } from '../../../src/app/screens/garden/garden_screen_state';
import { toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import { appStore } from './app_road';

export type RoadLook = 'fresh' | 'thirsty' | 'resting' | 'bloom';

/** Cards for the entries, each with the look named. */
export async function addCards(looks: Record<string, RoadLook>): Promise<void> {
  const { cardService, dictionaryService } = appStore().environment;
  const ids = Object.keys(looks).map(Number);
  const entries = await dictionaryService.getDictionaryEntries(ids, NativeLanguage.english);
  const answered = (right: number) =>
    new Set([new TrainingState({ mode: TrainingMode.readingSimplified, isActive: true, right, wrong: 0, passes: 0 })]);
  await cardService.addCards(
    entries.map((e) => {
      const card = toCard(e, new Set(), true);
      switch (looks[String(e.id)]) {
        case 'thirsty':
          return card.copyWith({ trainingStates: answered(1) });
        case 'resting':
          return card.copyWith({ trainingStates: answered(4), status: CardStatus.sleeping, passes: 1, daysToSleep: 4 });
        case 'bloom':
          return card.copyWith({ status: CardStatus.finished });
        default:
          return card;
      }
    }),
  );
}

/** Every card of the entries one pass further, as a good round of training leaves them. */
export async function grow(ids: readonly number[]): Promise<void> {
  const { cardService } = appStore().environment;
  const cards = await cardService.getCards(ids);
  await cardService.addCards(cards.map((c) => c.copyWith({ passes: c.passes + 1 })));
}

function page() {
  const [state] = [...GardenProcessState.openPages];
  if (state === undefined) throw new Error('No garden page is open');
  return state;
}

export interface RoadCamera {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export function camera(): RoadCamera | null {
  const world = page().world;
  return world === null || !world.isReady ? null : { zoom: world.zoom, x: world.position.x, y: world.position.y };
}

/** The selection: "overview", "node:<name>" or "plant:<entry id>". */
export function selection(): string {
  const hit = page().hit;
  if (hit === null) return 'overview';
  if (hit.kind === 'node') return `node:${(hit as unknown as { node: { name: string } }).node.name}`;
  return `plant:${(hit as unknown as { plant: { slot: { entryId: number } } }).plant.slot.entryId}`;
}

/** Where a bed's label or a plant sits on the screen, in CSS pixels from the view's corner. */
export function screenPointOf(target: { bed?: string; entryId?: number }): { x: number; y: number } | null {
  const world = page().world as unknown as {
    zoom: number;
    position: { x: number; y: number };
    size: { x: number; y: number };
    nodes: readonly { name: string }[];
    layout: { nodes: readonly { x: number; y: number }[] };
    plants: readonly { slot: { entryId: number; x: number; y: number } }[];
    labelHits: readonly {
      rect: { left: number; top: number; width: number; height: number };
      node: { name: string };
    }[];
  } | null;
  if (world === null) return null;
  if (target.bed !== undefined) {
    const label = world.labelHits.find((l) => l.node.name === target.bed);
    if (label !== undefined)
      return { x: label.rect.left + label.rect.width / 2, y: label.rect.top + label.rect.height / 2 };
    return null;
  }
  const plant = world.plants.find((p) => p.slot.entryId === target.entryId);
  if (plant === undefined) return null;
  const toScreen = (v: number, centre: number, half: number) => (v - centre) * world.zoom + half;
  return {
    x: toScreen(plant.slot.x, world.position.x, world.size.x / 2),
    y: toScreen(plant.slot.y - 4, world.position.y, world.size.y / 2),
  };
}

/** Goes back one page. */
export function pop(): void {
  void appRouter?.pop();
}

const worldIds = new WeakMap<object, number>();
let nextWorldId = 1;

/** A number that changes whenever the page shows a new world. */
export function worldId(): number {
  const world = page().world;
  if (world === null) return 0;
  let id = worldIds.get(world);
  if (id === undefined) worldIds.set(world, (id = nextWorldId++));
  return id;
}

/** Brings a bed into view, as a tap on it would, and waits until the camera has arrived. */
export async function showBed(name: string): Promise<void> {
  const world = page().world as unknown as {
    nodes: readonly { name: string }[];
    focusOn(node: unknown): void;
    focusRect: unknown;
  };
  const node = world.nodes.find((n) => n.name === name);
  if (node === undefined) throw new Error(`No bed ${name}`);
  world.focusOn(node);
  for (let i = 0; i < 200 && world.focusRect !== null; i++) await new Promise((r) => setTimeout(r, 20));
  // One more frame, so that the labels are laid out where the camera stopped.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/** The note shown and the one waiting for the page to be current again. */
export function notes(): { shown: string | null; pending: string | null; onScreen: boolean } {
  const state = page();
  return { shown: state.toastText, pending: state.pendingToastText, onScreen: state.onScreen };
}
