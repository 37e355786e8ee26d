// A native side for the hinge channel in tests: it answers "query" with the
// replies it is given, in turn (the last one again once they run out), and counts the calls.

import { HandlerMethodChannel, type ChannelValue } from '../method_channel/method_channel';
import { HINGE_CHANNEL, HINGE_QUERY_METHOD, hingeChannelOver, type HingeChannel } from './hinge_channel';

export class FakeHingeChannel implements HingeChannel {
  private readonly replies: (ChannelValue | Error)[];
  queries = 0;
  private readonly channel = new HandlerMethodChannel(HINGE_CHANNEL, {
    [HINGE_QUERY_METHOD]: () => {
      const next = this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  });
  private readonly port = hingeChannelOver(this.channel);

  constructor(...replies: (ChannelValue | Error)[]) {
    this.replies = replies;
  }

  /** Replaces what the next queries get. */
  answer(...replies: (ChannelValue | Error)[]): void {
    this.replies.splice(0, this.replies.length, ...replies);
  }

  query(): Promise<ChannelValue> {
    this.queries++;
    return this.port.query();
  }
}
