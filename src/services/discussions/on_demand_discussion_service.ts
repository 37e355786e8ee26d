// The word discussions as start-up hands them out: the summaries notifier at
// once, the requests' code with the first request, which the first screen
// never makes.

import type { ApiClient } from '../../api/client/api_client';
import { laterService } from '../../common/later';
import { ValueNotifier } from '../../common/value_notifier';
import type { UserService } from '../user/user_service';
import type { DiscussionService, DiscussionSummary } from './discussion_service';

type Requests = Exclude<keyof DiscussionService, 'summaries'>;

export class OnDemandDiscussionService
  extends laterService<DiscussionService, Requests>([
    'requestDiscussion',
    'submitPost',
    'submitAnswer',
    'ratePost',
    'rateAnswer',
    'reportPost',
    'reportAnswer',
  ])
  implements DiscussionService
{
  readonly summaries: ValueNotifier<ReadonlyMap<number, DiscussionSummary>>;

  constructor(client: ApiClient, userService: UserService) {
    const summaries = new ValueNotifier<ReadonlyMap<number, DiscussionSummary>>(new Map());
    super(() => import('./discussion_service').then((m) => new m.ApiDiscussionService(client, userService, summaries)));
    this.summaries = summaries;
  }
}
