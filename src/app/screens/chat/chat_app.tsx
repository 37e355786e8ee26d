// What the chat's pieces read from the app store: the learner's preferences
// and user, followed as they change, and the app's services.

import type { ReactNode } from 'react';
import type { User } from '../../../api/model/user';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import type { Preferences } from '../../../models/preferences';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';

export interface ChatApp {
  readonly preferences: Preferences;
  readonly user: User;
  readonly environment: AppEnvironment;
}

type Learner = Pick<ChatApp, 'preferences' | 'user'>;

const learnerOf = (store: { readonly state: AppState }): Learner => ({
  preferences: store.state.preferences.value,
  user: store.state.user,
});

/** Builds a piece from the app; it is built again only when the preferences or the user change. */
export function ChatAppConnector({ builder }: { readonly builder: (app: ChatApp) => ReactNode }): ReactNode {
  const { environment } = useStore<AppState, AppEnvironment>(ChatAppConnector);
  return (
    <StoreConnector<AppState, AppEnvironment, Learner>
      converter={learnerOf}
      builder={(learner) => builder({ ...learner, environment })}
    />
  );
}
