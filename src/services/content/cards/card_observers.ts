// The change observers of a card store, kept on one observable: the stores'
// base class and the facade that loads a store on first use both hold them
// here, so a store made behind the facade can send its notices through the
// facade's observable.

import { FilterObservable, type FilterCallback } from '../filter_observable';
import type { CardFilter } from './card_service';

export abstract class CardObservers {
  constructor(protected readonly observable: FilterObservable<CardFilter> = new FilterObservable<CardFilter>()) {}

  setObserver(identifier: string, cardIds: readonly CardFilter[], callback: FilterCallback<CardFilter>): void {
    this.observable.setObserver(identifier, cardIds, callback);
  }
  removeObserver(identifier: string): void {
    this.observable.removeObserver(identifier);
  }
  notifyObservers(cardId: CardFilter): void {
    this.observable.notifyObservers(cardId);
  }
  pauseObservers(): void {
    this.observable.pauseObservers();
  }
  resumeObservers(): void {
    this.observable.resumeObservers();
  }
}
