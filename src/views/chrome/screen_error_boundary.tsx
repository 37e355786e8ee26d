// One page's guard: a view that throws while rendering gives way to the error
// box in that page's place, and every other page keeps working. The root's
// handler hears of the error from React (`onCaughtError`).

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { usePageNavigation, usePopNavigator } from './navigation_context';
import { PlainErrorMessage } from './plain_error_message';
import styles from './chrome.module.css';

interface ScreenErrorBoundaryState {
  readonly failure: { readonly error: unknown } | undefined;
}

export class ScreenErrorBoundary extends Component<{ children?: ReactNode }, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): ScreenErrorBoundaryState {
    return { failure: { error } };
  }

  // Present so that React counts this as a boundary that handled the error (reported through the root).
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    const failure = this.state.failure;
    if (failure === undefined) return this.props.children;
    return <ScreenFailure error={failure.error} onRetry={() => this.setState({ failure: undefined })} />;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error box, with the way out the page has: back (or closed, for a sheet), else drawn again. */
function ScreenFailure({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactNode {
  const navigation = usePageNavigation();
  const close = usePopNavigator();
  const leave = close ?? (navigation.canGoBack ? navigation.goBack : undefined);
  return (
    <div className={styles.screenFailure} role="alert" data-screen-failure="">
      <PlainErrorMessage
        message={tr('screenFailedMessage', [errorText(error)])}
        actionTitle={
          leave !== undefined ? tr(close !== undefined ? 'commonClose' : 'accessibilityBack') : tr('screenFailedRetry')
        }
        onAction={leave !== undefined ? () => leave() : onRetry}
      />
    </div>
  );
}
