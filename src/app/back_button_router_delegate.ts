// The back-button policy: back from another section's root returns to the
// training section, back from the training root leaves the app, and back
// from an unfinished training asks first.

import { showConfirmationDialog } from '../views/chrome/confirmation_dialog';
import { RouterDelegate, type RouterDelegateOptions } from '../routing/router_delegate';
import { tr } from '../localization/app_localization';
import { RouteDataGetters, RouteSegments } from '../routing/routes';

const OTHER_SECTION_ROOTS = new Set(['/readerRoot', '/playRoot', '/messagesRoot', '/chatRoot', '/communityRoot']);

export interface BackButtonRouterOptions extends RouterDelegateOptions {
  /** Whether the current training session has finished. */
  isTrainingFinished: () => boolean;
}

export class BackButtonInterceptingRouterDelegate extends RouterDelegate {
  private readonly isTrainingFinished: () => boolean;

  constructor(options: BackButtonRouterOptions) {
    super(options);
    this.isTrainingFinished = options.isTrainingFinished;
  }

  override async popRoute(): Promise<boolean> {
    const route = this.currentRoute;
    let path = route?.fullPath ?? '';
    if (path.endsWith('/')) path = path.slice(0, -1);
    const last = route ? RouteDataGetters.lastSegment(route) : null;
    if (OTHER_SECTION_ROOTS.has(path)) {
      this.replace(RouteSegments.trainingRoot.pathWith());
      return true;
    }
    if (path === '/trainingRoot') return false;
    const context = this.navigatorKey.currentContext;
    if (
      !this.isTrainingFinished() &&
      context &&
      (last === RouteSegments.trainCards || last === RouteSegments.trainCardsWithRandomStartTrainingMode)
    ) {
      const leave = await showConfirmationDialog(
        { title: tr('trainingConfirmFinishTitle'), message: tr('trainingConfirmFinishMessage') },
        // Shown by the root navigator, over the pages it draws.
        (build, options) => context.showDialog(build, { label: options.label, onEscape: options.escape.result }),
      );
      if (!leave) return true;
    }
    return this.pop();
  }
}
