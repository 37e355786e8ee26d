// The order of a new training session: which cards come, in which order, and
// where new words get their review first. Pure, over an injected random source,
// so a seeded session always comes out the same.

import type { Card, TrainingState } from '../../../../api/model/card';
import { CardStatus, type TrainingMode } from '../../../../api/model/card_enums';
import { wasNeverTrained } from '../../../../api/model/card_rules';
import { shuffled, type RandomSource } from '../../../../common/random';

/** The training states of a single card in session order: random, the start mode's first. */
export function oneCardStateOrder(
  states: Iterable<TrainingState>,
  startMode: TrainingMode | undefined,
  random: RandomSource,
): TrainingState[] {
  const order = shuffled([...states], random);
  const at = startMode === undefined ? -1 : order.findIndex((s) => s.mode === startMode);
  if (at > 0) [order[0], order[at]] = [order[at], order[0]];
  return order;
}

/** One step of a session of several cards. */
export interface SessionStep {
  readonly kind: 'review' | 'challenge';
  readonly card: Card;
}

/** The cards the session may train, shuffled; cards waiting for deletion never come. */
export function trainableCards(cards: readonly Card[], random: RandomSource): Card[] {
  return shuffled(
    cards.filter((c) => c.status !== CardStatus.phoneRequestsDelete),
    random,
  );
}

/**
 * The steps of a session of several (already shuffled) cards. With a slice size,
 * never-trained cards come first in the producer's order, in slices: the
 * reviews of a slice's cards, then their challenges in a new random order.
 */
export function sessionSteps(
  cards: readonly Card[],
  cardIds: readonly number[],
  reviewSliceSize: number | undefined,
  random: RandomSource,
): SessionStep[] {
  const fresh: Card[] = [];
  const rest: Card[] = [];
  for (const card of cards) (reviewSliceSize !== undefined && wasNeverTrained(card) ? fresh : rest).push(card);
  const position = new Map<number, number>();
  cardIds.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  // A card whose id is not listed counts as the first position.
  fresh.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  const steps: SessionStep[] = [];
  const size = Math.max(1, reviewSliceSize ?? 1);
  for (let i = 0; i < fresh.length; i += size) {
    const slice = fresh.slice(i, i + size);
    for (const card of slice) steps.push({ kind: 'review', card });
    for (const card of shuffled(slice, random)) steps.push({ kind: 'challenge', card });
  }
  for (const card of rest) steps.push({ kind: 'challenge', card });
  return steps;
}
