// The first-use tour of the training page: coach marks over the card and
// the answer controls, one after the other, each advancing on a tap (or
// Enter). A step whose control is not on screen (a pause card, a sentence)
// is left out.

import { driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { ReactNode, Ref } from 'react';
import { tr } from '../../../localization/app_localization';
import type { TrainModel } from './train_model';
import styles from './train_screen.module.css';

/** The seven targets, in the order of the steps. */
export interface TourTargets {
  readonly challenge: HTMLElement | null;
  readonly modeBadge: HTMLElement | null;
  readonly showAll: HTMLElement | null;
  readonly hint: HTMLElement | null;
  readonly dontKnow: HTMLElement | null;
  readonly later: HTMLElement | null;
  readonly know: HTMLElement | null;
}

export interface TourStep {
  readonly element: HTMLElement;
  readonly text: string;
  /** The tooltip goes below the target (else above). */
  readonly below: boolean;
}

/** Shows the coach marks; resolves when the last one has been dismissed. */
export type CoachMarks = (steps: readonly TourStep[]) => void;

/** A model on which the tour may start by itself. */
export function isReadyForTour(model: TrainModel): boolean {
  return !model.isLoading && model.challenge !== undefined && !model.isReview && model.shouldShowTour;
}

/** The steps for the current challenge: four on multiple choice, seven otherwise, less any target not shown. */
export function tourSteps(
  targets: TourTargets,
  model: Pick<TrainModel, 'isMultipleChoice' | 'isDemoTraining'>,
): TourStep[] {
  const all: { element: HTMLElement | null; text: string; below: boolean; onMultipleChoice: boolean }[] = [
    { element: targets.challenge, text: 'trainingTourChallenge', below: true, onMultipleChoice: true },
    {
      element: targets.modeBadge,
      text: model.isDemoTraining ? 'demoTrainingTourTrainingMode' : 'trainingTourTrainingMode',
      below: false,
      onMultipleChoice: true,
    },
    { element: targets.showAll, text: 'trainingTourShowAll', below: false, onMultipleChoice: false },
    { element: targets.hint, text: 'trainingTourHint', below: false, onMultipleChoice: true },
    { element: targets.dontKnow, text: 'trainingTourDontKnow', below: false, onMultipleChoice: false },
    { element: targets.later, text: 'trainingTourLater', below: false, onMultipleChoice: true },
    { element: targets.know, text: 'trainingTourKnow', below: false, onMultipleChoice: false },
  ];
  const steps: TourStep[] = [];
  for (const s of all) {
    if (model.isMultipleChoice && !s.onMultipleChoice) continue;
    if (s.element === null || !s.element.isConnected) continue;
    steps.push({ element: s.element, text: tr(s.text), below: s.below });
  }
  return steps;
}

/** Coach marks on driver.js: a dark overlay with a rounded cut-out and our own tooltip. */
export const driverCoachMarks: CoachMarks = (steps) => {
  if (steps.length === 0) return;
  const marks = driver({
    steps: steps.map((s) => ({
      element: s.element,
      popover: { description: s.text, side: s.below ? 'bottom' : 'top', align: 'center' },
    })),
    overlayColor: 'rgb(0 0 0 / 45%)',
    overlayOpacity: 0.75,
    stageRadius: 8,
    stagePadding: 4,
    showButtons: [],
    popoverClass: styles.tourPopover,
    onPopoverRender: (popover, { driver: d }) => {
      // The tooltip itself advances: driver.js shows its own buttons even for an empty `showButtons`.
      popover.footer.style.display = 'none';
      popover.closeButton.style.display = 'none';
      const more = document.createElement('p');
      more.className = styles.tourContinue ?? '';
      more.textContent = tr('trainingTourTapToContinue');
      popover.description.after(more);
      const box = popover.wrapper;
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', popover.description.textContent ?? '');
      box.tabIndex = 0;
      box.addEventListener('click', () => d.moveNext());
      box.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        d.moveNext();
      });
      box.focus({ preventScroll: true });
    },
  });
  marks.drive();
};

/** A tour target: marks the wrapped element for its step. */
export function ShowcaseRect({
  children,
  tourRef,
  text,
  below,
}: {
  children: ReactNode;
  tourRef: Ref<HTMLDivElement>;
  text: string;
  below: boolean;
}): ReactNode {
  return (
    <div ref={tourRef} className={styles.showcase} data-tour={text} data-tour-below={below || undefined}>
      {children}
    </div>
  );
}
