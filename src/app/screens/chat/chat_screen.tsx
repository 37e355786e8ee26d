// The AI chat: the learner writes to a model that acts as a Chinese teacher,
// whose replies come as text and as generated pieces (dictionary results,
// stroke orders, Chinese text to tap) shown inline. The rows are what the
// screen shows; the conversation keeps its own history for the model.
// Nothing is stored: closing the chat ends the conversation.

import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { log } from '../../../platform/logger/logger';
import { Settings } from '../../../platform/settings/settings';
import { useSafeArea } from '../../../views/layout/safe_area';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { Screen } from '../../../views/chrome/screen';
import { animateScrollTop, Curves, maxScrollTop } from '../../../views/chrome/scroll_animation';
import { SurfaceManager } from '../../../views/generated_ui/surface_manager';
import { SurfaceView } from '../../../views/generated_ui/surface_view';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { EditableText } from '../../../views/input/editable_text';
import { TextEditingController } from '../../../views/input/text_editing_controller';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { screenPlatform } from '../shared/screen_platform';
import { tr } from '../../../localization/app_localization';
import { chatCatalog } from './chat_catalog';
import { GenUiConversation } from './gen_ui_conversation';
import { GenerativeModelClient } from './generative_model_client';
import { MessageController } from './message_controller';
import { RestModelTransport, type ModelTransport } from './model_transport';
import styles from './chat_screen.module.css';

export const CHAT_TITLE = 'quorvane AI';
export const CHAT_PLACEHOLDER = 'Type your message here';
export const ERROR_ROW_PREFIX = '❌ Error: ';
export const SCROLL_TO_BOTTOM_MS = 300;
export const GLYPH_SEND = 60048;

/** The model the chat talks to; the deployment's service unless a test gives another. */
export const ChatTransportContext = createContext<ModelTransport | undefined>(undefined);

/** The service the settings name; settings it cannot use fail every request with their reason. */
function deploymentTransport(): ModelTransport {
  try {
    return RestModelTransport.fromSettings(screenPlatform().settings ?? Settings.of({}));
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { generateContent: () => Promise.reject(error) };
  }
}

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** An error row's text: the error's message alone, never an address (which may carry a query or a key). */
export function errorRowText(error: Error): string {
  return ERROR_ROW_PREFIX + error.message.replace(ADDRESS, '…');
}

const learnerStyle = AppTextStyles.body;
const assistantStyle = AppTextStyles.bodyStrong;

/** One row: a text in the learner's or the assistant's style, or a generated surface. */
export function MessageView({ row, manager }: { row: MessageController; manager: SurfaceManager }): ReactNode {
  if (row.surfaceId !== undefined) return <SurfaceView manager={manager} surfaceId={row.surfaceId} />;
  return (
    <p className={styles.text} style={textStyleCss(row.isUser ? learnerStyle : assistantStyle)}>
      {row.text ?? ''}
    </p>
  );
}

interface ChatParts {
  readonly manager: SurfaceManager;
  readonly client: GenerativeModelClient;
}

export function ChatScreen(): ReactNode {
  const given = useContext(ChatTransportContext);
  // Made once for the screen's life; the conversation is made (and ended) with the screen's mount.
  const [parts] = useState<ChatParts>(() => {
    const catalog = chatCatalog();
    return {
      manager: new SurfaceManager(catalog),
      client: new GenerativeModelClient({ catalog, transport: given ?? deploymentTransport() }),
    };
  });
  const [controller] = useState(() => new TextEditingController());
  const [rows, setRows] = useState<readonly MessageController[]>([]);
  const conversation = useRef<GenUiConversation | undefined>(undefined);
  const scroller = useRef<HTMLDivElement | null>(null);
  const stopScroll = useRef<() => void>(() => undefined);
  const safeArea = useSafeArea();

  // Whether the list keeps to its end while its rows grow (a piece that finishes its lookup):
  // set by each new row, cleared when the learner scrolls away from the end.
  const pinned = useRef(true);
  const scrolling = useRef(false);

  const scrollToBottom = useCallback(() => {
    pinned.current = true;
    // From now until the move ends, the move itself follows the list's growth.
    scrolling.current = true;
    requestAnimationFrame(() => {
      stopScroll.current();
      const el = scroller.current;
      if (el === null) return;
      scrolling.current = true;
      const arrived = () => {
        scrolling.current = false;
      };
      const stop = animateScrollTop(el, () => maxScrollTop(el), SCROLL_TO_BOTTOM_MS, Curves.easeOut, arrived);
      stopScroll.current = () => {
        stop();
        arrived();
      };
    });
  }, []);

  const append = useCallback(
    (row: MessageController) => {
      setRows((before) => [...before, row]);
      scrollToBottom();
    },
    [scrollToBottom],
  );

  useEffect(() => {
    let shown = true;
    const current = new GenUiConversation({
      client: parts.client,
      manager: parts.manager,
      onSurfaceAdded: (surfaceId) => {
        if (shown) append(MessageController.surface(surfaceId));
      },
      onTextResponse: (text) => {
        if (shown) append(MessageController.text(text, false));
      },
      onError: (error, stack) => {
        log(`SEVERE Error from content generator: ${error.message}\n${stack ?? ''}`);
        if (shown) append(MessageController.text(errorRowText(error), false));
      },
    });
    conversation.current = current;
    return () => {
      shown = false;
      current.dispose();
      stopScroll.current();
      if (conversation.current === current) conversation.current = undefined;
    };
  }, [parts, append]);

  const send = () => {
    const text = controller.text;
    if (text === '') return;
    controller.clear();
    append(MessageController.text(text, true));
    void conversation.current?.send(text);
  };

  const followProcessing = useCallback((changed: () => void) => parts.client.isProcessing.listen(changed), [parts]);
  const isProcessing = useSyncExternalStore(
    followProcessing,
    () => parts.client.isProcessing.value,
    () => parts.client.isProcessing.value,
  );

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter while an input method composes picks its candidate; it sends nothing.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    send();
  };

  return (
    <Screen title={CHAT_TITLE} backgroundColor={AppColors.backgroundDistant}>
      <div
        className={styles.page}
        style={{ paddingLeft: safeArea.left, paddingRight: safeArea.right, paddingBottom: safeArea.bottom }}
        data-chat-screen=""
      >
        <ChatMessageList
          rows={rows}
          manager={parts.manager}
          scroller={scroller}
          keepsToEnd={() => pinned.current && !scrolling.current}
          onScrolled={(atEnd) => {
            if (!scrolling.current) pinned.current = atEnd;
          }}
        />
        {isProcessing && (
          <div className={styles.progress} data-chat-progress="">
            <ActivityIndicator label={tr('accessibilityBusy')} />
          </div>
        )}
        <div className={styles.inputRow}>
          <EditableText
            controller={controller}
            className={styles.field}
            style={textStyleCss(AppTextStyles.body)}
            placeholder={CHAT_PLACEHOLDER}
            aria-label={CHAT_PLACEHOLDER}
            autoCorrect="on"
            autoComplete="on"
            spellCheck
            enterKeyHint="send"
            onKeyDown={onKeyDown}
          />
          <PrimaryButton icon={glyphIcon(GLYPH_SEND)} label={tr('accessibilitySend')} onPressed={send} />
        </div>
      </div>
    </Screen>
  );
}

const estimate = (row: MessageController) => (row.surfaceId === undefined ? 48 : 240);

/** The rows, only those near the view mounted, each measured once drawn. */
/** Within this distance of its end the list counts as being at its end. */
const AT_END_PX = 24;

function ChatMessageList({
  rows,
  manager,
  scroller,
  keepsToEnd,
  onScrolled,
}: {
  rows: readonly MessageController[];
  manager: SurfaceManager;
  scroller: RefObject<HTMLDivElement | null>;
  keepsToEnd: () => boolean;
  onScrolled: (atEnd: boolean) => void;
}): ReactNode {
  // The virtualiser hands out new measuring functions on every render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => estimate(rows[i]!),
    getItemKey: (i) => rows[i]!.id,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const totalSize = virtualizer.getTotalSize();
  const keeps = useRef(keepsToEnd);
  useLayoutEffect(() => {
    keeps.current = keepsToEnd;
  });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null && keeps.current()) el.scrollTop = maxScrollTop(el);
  }, [totalSize, scroller]);
  return (
    <div
      ref={scroller}
      className={styles.list}
      role="log"
      aria-label={CHAT_TITLE}
      tabIndex={0}
      data-chat-list=""
      onScroll={(e) => onScrolled(maxScrollTop(e.currentTarget) - e.currentTarget.scrollTop < AT_END_PX)}
    >
      <div className={styles.content} style={{ height: totalSize }}>
        <div className={styles.window} style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((item) => {
            const row = rows[item.index]!;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-chat-row={row.surfaceId === undefined ? (row.isUser ? 'learner' : 'assistant') : 'surface'}
                className={styles.row}
              >
                <MessageView row={row} manager={manager} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
