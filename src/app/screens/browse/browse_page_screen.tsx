// A browse page's screen in the app: it loads its rows once its route has
// settled (a tab's root loads them at once, too).

import type { ReactNode } from 'react';
import { useStore } from '../../../store/store_provider';
import { DispatchOnRouteSettled } from '../../../widgets/root_wrappers/dispatch_on_route_settled';
import { BrowseModel } from './browse_model';
import { BrowseScreen, type BrowseScreenProps } from './browse_screen';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import type { BrowseState } from './redux/store/browse_state';

export function BrowsePageScreen(props: BrowseScreenProps): ReactNode {
  const store = useStore<BrowseState, BrowseEnvironment>(BrowsePageScreen);
  return (
    <DispatchOnRouteSettled onSettled={() => void BrowseModel.dispatchInitialLoad(store)}>
      <BrowseScreen {...props} />
    </DispatchOnRouteSettled>
  );
}
