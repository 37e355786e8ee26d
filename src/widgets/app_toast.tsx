// A short message with an icon in the middle of the screen: 0.4 s in, shown
// until 2.3 s, 0.4 s out. A new toast replaces the one showing at once.
// Touches pass through it (unless it is given a tap), it never takes the
// focus, and screen readers hear it through a polite live region. A toast can
// bring its own content and sit at a distance from the top instead of the
// middle. `AppToastHost` draws it inside the theme root it is placed in.

import { useSyncExternalStore, type ReactNode } from 'react';
import { Icon } from '../views/glyph/glyph';
import type { IconData } from '../views/glyph/glyph_table';
import { AppTextStyles } from '../views/theme/app_text_styles';
import { textStyleCss } from '../views/theme/text_style';
import styles from './badges.module.css';

export const TOAST_VISIBLE_MS = 2300;
export const TOAST_ANIMATION_MS = 400;

export interface AppToast {
  readonly id: number;
  /** None for a toast with its own content. */
  readonly icon: IconData | undefined;
  readonly text: string;
  /** False once it is fading out. */
  readonly showing: boolean;
  /** Drawn in place of the icon and text. */
  readonly content?: ReactNode;
  /** Distance from the top of the layer; centred when absent. */
  readonly top?: number;
  /** Makes the toast take taps. */
  readonly onTap?: () => void;
}

/** How a toast with its own content is shown. */
export interface AppToastOptions {
  readonly content?: ReactNode;
  readonly top?: number;
  readonly onTap?: () => void;
}

/** The toast on screen; one per app (the host subscribes). */
export class AppToastController {
  private current: AppToast | undefined;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): AppToast | undefined => this.current;

  show(icon: IconData | undefined, text: string, options: AppToastOptions = {}): void {
    this.clearTimers();
    const id = this.nextId++;
    this.set({ id, icon, text, showing: true, ...options });
    this.timers.push(
      setTimeout(() => this.set(this.current && { ...this.current, showing: false }), TOAST_VISIBLE_MS),
      setTimeout(() => this.set(undefined), TOAST_VISIBLE_MS + TOAST_ANIMATION_MS),
    );
  }

  /** Removes any toast at once. */
  dismiss(): void {
    this.clearTimers();
    this.set(undefined);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  private set(next: AppToast | undefined): void {
    this.current = next;
    for (const l of this.listeners) l();
  }
}

export const appToasts = new AppToastController();

/** Shows a toast on the app's host (or the given one), replacing any still showing. */
export function showAppToast(icon: IconData, text: string, controller: AppToastController = appToasts): void {
  controller.show(icon, text);
}

/** Shows a toast of its own content (its text is what screen readers hear), replacing any still showing. */
export function showAppToastContent(
  text: string,
  options: AppToastOptions & { readonly content: ReactNode },
  controller: AppToastController = appToasts,
): void {
  controller.show(undefined, text, options);
}

/** The box of one toast: the icon above the text on the distant background. */
export function AppToastBox({ toast }: { toast: AppToast }): ReactNode {
  if (toast.content !== undefined) {
    const style = { ['--toast-ms' as string]: `${TOAST_ANIMATION_MS}ms` };
    const { onTap } = toast;
    // A tappable toast is a button, so the keyboard reaches it too.
    return onTap === undefined ? (
      <div className={styles.customToast} data-showing={toast.showing || undefined} style={style}>
        {toast.content}
      </div>
    ) : (
      <button
        type="button"
        className={styles.customToast}
        data-showing={toast.showing || undefined}
        data-tappable=""
        style={style}
        onClick={onTap}
      >
        {toast.content}
      </button>
    );
  }
  return (
    <div
      className={styles.toast}
      data-showing={toast.showing || undefined}
      style={{ ['--toast-ms' as string]: `${TOAST_ANIMATION_MS}ms` }}
    >
      {toast.icon !== undefined && <Icon icon={toast.icon} size={32} />}
      <span style={textStyleCss(AppTextStyles.body)}>{toast.text}</span>
    </div>
  );
}

/** The layer toasts appear on, centred over its containing block (the screen). */
export function AppToastHost({ controller = appToasts }: { controller?: AppToastController }): ReactNode {
  const toast = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return (
    <div
      role="status"
      aria-live="polite"
      className={styles.toastLayer}
      data-at-top={toast?.top === undefined ? undefined : ''}
      style={toast?.top === undefined ? undefined : { paddingTop: toast.top }}
    >
      {toast && <AppToastBox key={toast.id} toast={toast} />}
    </div>
  );
}
