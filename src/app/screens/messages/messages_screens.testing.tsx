// What the messages screens' jsdom tests share: a laid-out page (jsdom lays
// nothing out), a navigation that records, and a screen rendered under the
// messages store of a real app store with ways to change the app state.

import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { MessagesResult } from '../../../api/client/messages_results';
import type { User } from '../../../api/model/user';
import { SyncReduxAction } from '../../../store/action';
import { StoreProvider } from '../../../store/store_provider';
import { AlwaysLoadedResourceState } from '../../../utils/resource_state';
import { DialogHost } from '../../../views/chrome/dialog_host';
import type { AppEnvironment } from '../../redux/app_environment';
import type { AppState } from '../../redux/app_state';
import type { MessagesNavigation } from './messages_navigation';
import { Deferred, messagesTestStore, ScriptedMessagesService, settle } from './redux/messages_fixture.testing';
import type { MessagesStateFields } from './redux/store/messages_state';

/** Every box is as big as a phone's screen, so the virtual lists draw their rows. */
export function stubLayout(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        const size = [{ inlineSize: 390, blockSize: 800 }];
        queueMicrotask(() => this.report([{ target, borderBoxSize: size } as never], this as never));
      }
      unobserve() {}
      disconnect() {}
    },
  );
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
}

class Change extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly change: (s: AppState) => AppState) {
    super();
  }
  reduce(): AppState {
    return this.change(this.state);
  }
}

export function recordingNavigation(): MessagesNavigation & { pushed: string[] } {
  const pushed: string[] = [];
  return {
    pushed,
    push: (p) => pushed.push(p),
    replace: (p) => pushed.push(`replace ${p}`),
    pop: () => pushed.push('pop'),
  };
}

export interface RenderOptions {
  readonly user?: User;
  readonly fields?: Partial<MessagesStateFields>;
  /** Without one, the inbox never answers: what a test set up is what it sees. */
  readonly service?: ScriptedMessagesService;
}

/** `screen` is given the recording navigation; it is drawn under the messages store. */
export function renderMessages(screen: (navigation: MessagesNavigation) => ReactElement, options: RenderOptions = {}) {
  const service = options.service ?? new ScriptedMessagesService();
  if (options.service === undefined) service.inbox = () => new Deferred<MessagesResult>().promise;
  const t = messagesTestStore({ ...options, service });
  const navigation = recordingNavigation();
  const view = render(
    <DialogHost>
      <StoreProvider store={t.store}>{screen(navigation)}</StoreProvider>
    </DialogHost>,
  );
  const change = async (to: (s: AppState) => AppState) => {
    await act(async () => {
      await t.app.dispatch(new Change(to));
      await settle();
    });
  };
  // The messages state reads the learner from the account, as in the app.
  const setUser = (user: User) =>
    change((s) => s.copyWithAccountState(s.accountState.copyWith({ user: AlwaysLoadedResourceState.loaded(user) })));
  const setFields = (fields: Partial<MessagesStateFields>) =>
    change((s) => s.copyWithMessagesState(s.messagesState.copyWith(fields)));
  return { ...t, service, navigation, view, change, setUser, setFields };
}
