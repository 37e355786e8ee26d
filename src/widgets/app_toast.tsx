// A short message with an icon in the middle of the screen: 0.4 s in, shown
// until 2.3 s, 0.4 s out. A new toast replaces the one showing at once.
// Touches pass through it, it never takes the focus, and screen readers hear
// it through a polite live region. `AppToastHost` draws it inside the theme
// root it is placed in.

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
  readonly icon: IconData;
  readonly text: string;
  /** False once it is fading out. */
  readonly showing: boolean;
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

  show(icon: IconData, text: string): void {
    this.clearTimers();
    const id = this.nextId++;
    this.set({ id, icon, text, showing: true });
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

/** The box of one toast: the icon above the text on the distant background. */
export function AppToastBox({ toast }: { toast: AppToast }): ReactNode {
  return (
    <div
      className={styles.toast}
      data-showing={toast.showing || undefined}
      style={{ ['--toast-ms' as string]: `${TOAST_ANIMATION_MS}ms` }}
    >
      <Icon icon={toast.icon} size={32} />
      <span style={textStyleCss(AppTextStyles.body)}>{toast.text}</span>
    </div>
  );
}

/** The layer toasts appear on, centred over its containing block (the screen). */
export function AppToastHost({ controller = appToasts }: { controller?: AppToastController }): ReactNode {
  const toast = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return (
    <div role="status" aria-live="polite" className={styles.toastLayer}>
      {toast && <AppToastBox key={toast.id} toast={toast} />}
    </div>
  );
}
