// Brings a load's failure text to the screen's exception dialog once the
// load has written its state; changes nothing.

import { AsyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesShowErrorAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly message: string) {
    super();
  }

  override async reduce(): Promise<MessagesState | undefined> {
    throw new UserException(this.message);
  }
}
