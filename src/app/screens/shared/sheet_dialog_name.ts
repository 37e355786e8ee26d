// A sheet's route frame is a dialog built before the sheet knows its title:
// the loaded title names it, so assistive technology announces more than
// "dialog".

import { useCallback } from 'react';

/** A ref callback for an element inside the sheet: the enclosing dialog is named by the element of id `titleId`. */
export function useSheetDialogName(titleId: string): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => {
      const dialog = element?.closest('[role="dialog"]');
      // A frame named by its route keeps that name.
      if (!dialog || dialog.hasAttribute('aria-label')) return undefined;
      dialog.setAttribute('aria-labelledby', titleId);
      return () => {
        if (dialog.getAttribute('aria-labelledby') === titleId) dialog.removeAttribute('aria-labelledby');
      };
    },
    [titleId],
  );
}
