// A conversation with the model over generated surfaces: it keeps the
// history (the learner's messages, the assistant's texts and surfaces) and
// sends it with every request, hands the client's surface messages to the
// manager, and tells its owner when a surface is first shown, when a reply
// arrives and when a request fails. The learner's interactions with a
// surface go to the model as a user turn of their own, which the owner is
// not told about (it shows no row for them).

import type { Unsubscribe } from '../../../common/value_notifier';
import type { SurfaceInteraction, SurfaceManager } from '../../../views/generated_ui/surface_manager';
import type { ChatMessage, GenerativeModelClient } from './generative_model_client';

export type ConversationEntry =
  | { readonly kind: 'user'; readonly text: string; readonly isInteraction: boolean }
  | { readonly kind: 'assistantText'; readonly text: string }
  | { readonly kind: 'assistantSurface'; readonly surfaceId: string };

export interface GenUiConversationOptions {
  readonly client: GenerativeModelClient;
  readonly manager: SurfaceManager;
  /** A surface was shown for the first time. */
  readonly onSurfaceAdded?: (surfaceId: string) => void;
  /** A reply text arrived. */
  readonly onTextResponse?: (text: string) => void;
  /** A request failed; `stack` tells where. */
  readonly onError?: (error: Error, stack: string | undefined) => void;
}

export class GenUiConversation {
  private readonly entries: ConversationEntry[] = [];
  private readonly stops: Unsubscribe[];
  private disposed = false;

  constructor(private readonly options: GenUiConversationOptions) {
    const { client, manager } = options;
    this.stops = [
      // A message the manager refuses throws, which fails the tool call for the model.
      client.onInterfaceMessage((message) => manager.handle(message)),
      manager.onSurfaceAdded((surfaceId) => {
        this.entries.push({ kind: 'assistantSurface', surfaceId });
        options.onSurfaceAdded?.(surfaceId);
      }),
      client.onReply((text) => {
        this.entries.push({ kind: 'assistantText', text });
        options.onTextResponse?.(text);
      }),
      client.onError((error) => options.onError?.(error, error.stack)),
      manager.onInteraction((interaction) => void this.sendInteraction(interaction)),
    ];
  }

  /** The conversation so far, oldest first. */
  get history(): readonly ConversationEntry[] {
    return [...this.entries];
  }

  /** Sends a user message of one text part; resolves when its request has ended (in a reply or an error). */
  send(text: string): Promise<void> {
    return this.request({ kind: 'user', text, isInteraction: false });
  }

  /** Stops listening to the client and the manager: nothing more is added or reported. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private sendInteraction(i: SurfaceInteraction): Promise<void> {
    const text = JSON.stringify({ surfaceId: i.surfaceId, componentId: i.componentId, kind: i.kind, value: i.value });
    return this.request({ kind: 'user', text, isInteraction: true });
  }

  private request(entry: ConversationEntry & { kind: 'user' }): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const history = this.entries.map((e) => this.chatMessage(e));
    this.entries.push(entry);
    return this.options.client.send({ kind: 'user', text: entry.text }, history);
  }

  private chatMessage(entry: ConversationEntry): ChatMessage {
    if (entry.kind !== 'assistantSurface') return { kind: entry.kind, text: entry.text };
    const surface = this.options.manager.surface(entry.surfaceId);
    return {
      kind: 'assistantSurface',
      surfaceId: entry.surfaceId,
      surface: surface && {
        root: surface.root,
        components: [...surface.components.values()].map((c) => ({ id: c.id, component: { [c.item]: c.data } })),
      },
    };
  }
}
