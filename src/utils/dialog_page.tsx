// Small dialogs over the page: a dimmed barrier that does not close them,
// the focus kept inside, Escape closes.

import { useRef, type ReactNode } from 'react';
import { useLeaving } from './adaptive_page';
import { useModalFocus } from './routing/modal_focus';
import { RoutePage, type PageFrameProps } from './routing/route_data';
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
  const className = [styles.overlay, frame.phase === 'leaving' ? styles.leaving : undefined, frame.phase === 'shown' ? styles.still : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-page-type="dialog" data-phase={frame.phase}>
      <div className={styles.barrier} aria-hidden="true" />
      <div ref={ref} className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {frame.content}
      </div>
    </div>
  );
}

export class DialogPage extends RoutePage {
  readonly isModal = true;
  readonly child: ReactNode;
  readonly label: string | undefined;

  constructor(options: { child: ReactNode; label?: string; key?: string }) {
    super(options.key);
    this.child = options.child;
    this.label = options.label;
  }

  content(): ReactNode {
    return this.child;
  }

  frame(props: PageFrameProps): ReactNode {
    return <DialogFrame frame={props} label={this.label} />;
  }
}
