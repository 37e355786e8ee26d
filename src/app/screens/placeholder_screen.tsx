// What a screen shows until it is built: its page titled with the route's
// segment, and the arguments the route table made for it. Screens with a
// store show that store's failures through the app's exception dialog.

import type { ReactNode } from 'react';
import { usePageRoute } from '../../utils/routing/page_route_context';
import type { RouteData } from '../../utils/routing/route_data';
import { PrimaryButton } from '../../views/buttons/primary_button';
import { AlertDialog } from '../../views/chrome/alert_dialog';
import { usePopNavigator } from '../../views/chrome/navigation_context';
import { Screen } from '../../views/chrome/screen';
import { Sheet, SheetTitle } from '../../views/chrome/sheets';
import { AppTextStyles } from '../../views/theme/app_text_styles';
import { textStyleCss } from '../../views/theme/text_style';
import { AppExceptionDialog } from '../../widgets/app_exception_dialog';
import { RouteDataGetters, RouteSegments } from '../../utils/routing/routes';
import { tr } from '../../localization/app_localization';
import styles from './placeholder_screen.module.css';

export type PlaceholderKind = 'page' | 'sheet' | 'dialog';

export interface PlaceholderScreenProps {
  /** The screen's name, shown where no segment names the page. */
  readonly name: string;
  /** The screen's arguments, by name. */
  readonly args?: Readonly<Record<string, unknown>>;
  readonly kind?: PlaceholderKind;
  /** The screen reads a store of its own. */
  readonly hasStore?: boolean;
}

/** The name of the route's last segment (a section root by its path). */
export function segmentTitle(route: RouteData | undefined): string | undefined {
  if (route === undefined) return undefined;
  const segment = RouteDataGetters.lastSegment(route);
  if (segment) return segment.name;
  const root = RouteSegments.values.find((s) => s.isRoot && s.component === route.path);
  return root?.name ?? (route.path === '/' ? RouteSegments.root.name : undefined);
}

/** An argument as the placeholder lists it. */
export function argumentText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'function') return 'callback';
  if (value instanceof Promise) return 'future';
  if (Array.isArray(value)) return `[${value.map(argumentText).join(', ')}]`;
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

function ArgumentList({ args }: { args: Readonly<Record<string, unknown>> }): ReactNode {
  const entries = Object.entries(args);
  if (entries.length === 0) return null;
  return (
    <dl className={styles.args} style={textStyleCss(AppTextStyles.body)} data-testid="placeholder-arguments">
      {entries.map(([name, value]) => (
        <div key={name} className={styles.row} data-argument={name}>
          <dt className={styles.name}>{name}</dt>
          <dd className={styles.value}>{argumentText(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

function DialogContent({ title, args }: { title: string; args: Readonly<Record<string, unknown>> }): ReactNode {
  const pop = usePopNavigator();
  return (
    <AlertDialog title={title} stretch>
      <ArgumentList args={args} />
      <PrimaryButton title={tr('commonClose')} onPressed={() => pop?.()} />
    </AlertDialog>
  );
}

export function PlaceholderScreen({
  name,
  args = {},
  kind = 'page',
  hasStore = false,
}: PlaceholderScreenProps): ReactNode {
  const title = segmentTitle(usePageRoute()) ?? name;
  let content: ReactNode;
  switch (kind) {
    case 'page':
      content = (
        <Screen title={title}>
          <div className={styles.body} data-placeholder={name}>
            <ArgumentList args={args} />
          </div>
        </Screen>
      );
      break;
    case 'sheet':
      content = (
        <Sheet>
          <SheetTitle
            title={
              <h2 className={styles.sheetHeading} style={textStyleCss(AppTextStyles.bodyStrong)}>
                {title}
              </h2>
            }
          />
          <div className={styles.body} data-placeholder={name}>
            <ArgumentList args={args} />
          </div>
        </Sheet>
      );
      break;
    case 'dialog':
      content = (
        <div data-placeholder={name}>
          <DialogContent title={title} args={args} />
        </div>
      );
      break;
  }
  return hasStore ? <AppExceptionDialog>{content}</AppExceptionDialog> : content;
}
