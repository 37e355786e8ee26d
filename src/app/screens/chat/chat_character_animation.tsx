// The stroke order of one character, from the character database of the
// script the learner studies first, playing by itself.

import type { ReactNode } from 'react';
import { FlashCard } from '../../../views/cells/flash_card';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { HanziAnimation } from '../../../views/hanzi/hanzi_animation';
import { ChatLoading, ChatNotFound } from './chat_item_parts';
import { ChatAppConnector, type ChatApp } from './chat_app';
import { primaryVariantOf, useLookup } from './chat_lookup';
import styles from './chat_items.module.css';

export const CHARACTER_NOT_FOUND = 'Character not found.';
/**
 * Used for both the wrapper's width and the drawing's size, so the two stay equal.
 */
export const ANIMATION_SIZE = 200;
export const ANIMATION_MS_PER_STROKE = 400;

/**
 * Only fetches the app and passes it down with the props; the lookup lives in the inner component,
 * which is why that one can take the app as a plain argument.
 */
export function ChatCharacterAnimation(props: { readonly character: string | undefined }): ReactNode {
  return <ChatAppConnector builder={(app) => <CharacterAnimation {...props} app={app} />} />;
}

function CharacterAnimation({
  character,
  app,
}: {
  readonly character: string | undefined;
  readonly app: ChatApp;
}): ReactNode {
  const { environment, preferences, user } = app;
  const variant = primaryVariantOf(user);
  // The key names everything the load depends on. When the learner's first script changes, "好
  // simplified" becomes "好 traditional" and the character is loaded again from the other script.
  // Without a character the lookup resolves to undefined and never reaches the database.
  const lookup = useLookup('character', `${character} ${variant.name}`, () =>
    character === undefined ? Promise.resolve(undefined) : environment.hanziService.loadCharacter(character, variant),
  );
  if (lookup.isLoading) return <ChatLoading />;
  // One text covers a missing character, one the database lacks and a load that failed, as each
  // leaves the value undefined.
  if (lookup.value === undefined) return <ChatNotFound text={CHARACTER_NOT_FOUND} />;
  return (
    <div className={styles.card}>
      <FlashCard padding={EdgeInsets.all(8)}>
        <div
          className={styles.animation}
          style={{ width: ANIMATION_SIZE }}
          data-chat-character={lookup.value.character}
        >
          <HanziAnimation
            character={lookup.value}
            usePaintedTypeface={preferences.usePaintedTypeface}
            millisecondsPerStroke={ANIMATION_MS_PER_STROKE}
            autoplays
            showsStrokeButtons={false}
            size={ANIMATION_SIZE}
          />
        </div>
      </FlashCard>
    </div>
  );
}
