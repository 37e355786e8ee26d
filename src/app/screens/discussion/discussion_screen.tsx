// A word's discussion: while it loads a spinner; for a signed-out learner the
// word and an invitation to sign in; otherwise the discussion itself.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { ListSeparator } from '../../../views/cells/platform_list_cell';
import { Screen } from '../../../views/chrome/screen';
import { usePrimaryScrollRef } from '../../../views/chrome/primary_scroll';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { appRouter } from '../../../routing/app_router';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import { DiscussionBrowser } from './discussion_browser';
import { DiscussionModel, type Navigate } from './discussion_model';
import { DiscussionWord } from './discussion_word';
import type { DiscussionEnvironment } from './redux/store/discussion_environment';
import type { DiscussionState } from './redux/store/discussion_state';
import styles from './discussion_screen.module.css';

/** Where the page's routes go; the app's router unless a test gives another. */
export const DiscussionNavigationContext = createContext<Navigate | undefined>(undefined);

/**
 * The router is read at each call, not when the module loads, so one that is set later is still
 * used. While there is none, a push does nothing.
 */
const pushOnAppRouter: Navigate = (path) => void appRouter?.push(path);

/**
 * Connects the page to the store. The same `navigate` goes into the model, for the routes its
 * callbacks open, and to the page, for the sign-in button, so a function given through the context
 * sees both kinds of route.
 */
export function DiscussionScreen(): ReactNode {
  const given = useContext(DiscussionNavigationContext);
  // Both sources keep their identity between renders unless the context value changes, so
  // `navigate` does too.
  const navigate = useMemo(() => given ?? pushOnAppRouter, [given]);
  return (
    <AppExceptionDialog<DiscussionState, DiscussionEnvironment>>
      <StoreConnector<DiscussionState, DiscussionEnvironment, DiscussionModel>
        converter={(store) => DiscussionModel.fromStore(store, navigate)}
        onInit={DiscussionModel.onInit}
        builder={(model) => <DiscussionPage model={model} navigate={navigate} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * Picks one of three bodies from the model. Loading is tested before the user id, so a signed-out
 * learner also sees the spinner until the load has ended.
 */
export function DiscussionPage({ model, navigate }: { model: DiscussionModel; navigate: Navigate }): ReactNode {
  let body: ReactNode;
  if (model.isLoading) {
    body = (
      <div className={styles.centered}>
        <ActivityIndicator label={tr('accessibilityBusy')} />
      </div>
    );
  } else if (model.userId === undefined) {
    // The word can be shown here because a load reads it for signed-out learners too; only the
    // discussion is refused to them.
    body = <SignInPrompt model={model} onContinue={() => navigate(RouteSegments.account.pathWith())} />;
  } else {
    // A failed load ends here as well. `posts` is then empty, and the learner can still open the
    // editor and write a question.
    body = (
      <DiscussionBrowser
        parts={model.parts}
        chinesePreference={model.chinesePreference}
        usePaintedTypeface={model.usePaintedTypeface}
        posts={model.posts}
        userId={model.userId}
        reply={model.reply}
        ratingByPostId={model.ratingByPostId}
        ratingByAnswerId={model.ratingByAnswerId}
        onRatePost={model.onRatePost}
        onRateAnswer={model.onRateAnswer}
        onStartPost={model.onStartPost}
        onStartAnswer={model.onStartAnswer}
        onCancel={model.onCancel}
        onSubmitPost={model.onSubmitPost}
        onSubmitAnswer={model.onSubmitAnswer}
        onReportPost={model.onReportPost}
        onReportAnswer={model.onReportAnswer}
      />
    );
  }
  // The `data-discussion-page` value repeats the conditions that chose the body, in the same
  // order. A change to one has to be made in the other, or the attribute names a body that is not
  // shown.
  return (
    <Screen title={tr('discussion')} backgroundColor={AppColors.backgroundDistant} isBusy={model.isLoading}>
      <div
        className={styles.body}
        data-discussion-page={model.isLoading ? 'loading' : model.userId === undefined ? 'signed-out' : 'discussion'}
      >
        {body}
      </div>
    </Screen>
  );
}

/**
 * Takes the place of the browser when no user id is known. It has its own scrolling element, since
 * a long word entry and the invitation together may not fit on the screen.
 */
function SignInPrompt({ model, onContinue }: { model: DiscussionModel; onContinue: () => void }): ReactNode {
  // The bottom inset is added to a fixed 16, so an inset of 34 gives 50 of padding and the button
  // can be scrolled clear of the screen's edge.
  const safeArea = useSafeArea();
  // Used as the ref of the scrolling element, so that element takes the role of the screen's
  // primary scroll view while the prompt is mounted.
  const registerPrimary = usePrimaryScrollRef();
  return (
    <div ref={registerPrimary} className={styles.scroll}>
      <div className={styles.column} style={{ paddingBottom: 16 + safeArea.bottom }}>
        <DiscussionWord
          parts={model.parts}
          chinesePreference={model.chinesePreference}
          usePaintedTypeface={model.usePaintedTypeface}
        />
        <ListSeparator isHighlighted />
        <div className={styles.signIn}>
          <h2 className={styles.signInTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
            {tr('discussionLogInTitle')}
          </h2>
          <p className={styles.signInSubtitle} style={textStyleCss(AppTextStyles.body)}>
            {tr('discussionLogInSubtitle')}
          </p>
          <PrimaryButton title={tr('commonContinue')} onPressed={onContinue} />
        </div>
      </div>
    </div>
  );
}
