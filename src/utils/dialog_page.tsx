// Small dialogs over the page: a dimmed barrier that does not close them,
// the focus kept inside, Escape closes.

import { useRef, type ReactNode } from 'react';
import { useLeaving } from './adaptive_page';
import { useModalFocus } from '../routing/modal_focus';
import { ModalPage, overlayClassName } from './modal_page';
import { type PageFrameProps } from '../routing/route_data';
import styles from './dialog_page.module.css';

/** The modal frame of a dialog, for dialog pages and for dialogs shown without a path. */
export function DialogFrame({
  frame,
  label,
  restoreFocus = false,
}: {
  frame: PageFrameProps;
  label?: string;
  restoreFocus?: boolean;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLeaving(frame, 200);
  useModalFocus(ref, !frame.covered && frame.phase !== 'leaving', frame.pop, restoreFocus);
  const className = overlayClassName(styles, frame.phase);
  return (
    <div className={className} data-page-type="dialog" data-phase={frame.phase}>
      <div className={styles.barrier} aria-hidden="true" />
      <div ref={ref} className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {frame.content}
      </div>
    </div>
  );
}

export class DialogPage extends ModalPage {
  frame(props: PageFrameProps): ReactNode {
    return <DialogFrame frame={props} label={this.label} />;
  }
}
