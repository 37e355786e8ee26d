// The story-audio bar above the text: play or pause, the elapsed time, the
// position slider (a native range input), the total, the speed and the
// audio's information. While the learner drags, the text shows the spoken
// character of the drag's position; after the release the slider stays at the
// release point until the reported position has caught up with it.

import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Icon } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { usePressed } from '../../../views/buttons/use_pressed';
import { tr } from '../../../localization/app_localization';
import type { ReaderAudioPlayer, ReaderPlaybackInfo } from './redux/reader_audio_player';
import styles from './reader_screen.module.css';

export const ReaderBarGlyphs = Object.freeze({
  pause: 60052,
  play: 60108,
  slow: 60442,
  normal: 60396,
  info: 59880,
});

/** A report this close to the release point ends the wait for it. */
export const PENDING_SEEK_LATCH_MS = 500;

/** Whole minutes (no leading zeros), a colon and the seconds in two digits: 225 s is "3:45". */
export function _formatDuration(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60_000);
  const seconds = Math.trunc(milliseconds / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The release point still waited for after a report at `position`; none once the report is within 500 ms of it. */
export function latchedSeek(pending: number | undefined, position: number): number | undefined {
  if (pending === undefined) return undefined;
  return Math.abs(Math.trunc(position) - pending) < PENDING_SEEK_LATCH_MS ? undefined : pending;
}

export interface PlayerBarInputs {
  /** The latest report, none before the first. */
  readonly latest: ReaderPlaybackInfo | undefined;
  /** The player's timeline; none without a player. */
  readonly totalDuration: number | undefined;
  readonly isDragging: boolean;
  readonly dragValue: number;
  readonly pendingSeekValue: number | undefined;
}

export interface PlayerBarValues {
  readonly max: number;
  /** Without one the slider neither previews nor seeks. */
  readonly hasDuration: boolean;
  readonly value: number;
  readonly elapsedText: string;
  readonly totalText: string;
}

export function playerBarValues(inputs: PlayerBarInputs): PlayerBarValues {
  const position = inputs.latest?.position ?? 0;
  const duration = inputs.latest?.duration ?? inputs.totalDuration ?? 0;
  const durationMs = Math.trunc(duration);
  const hasDuration = durationMs > 0;
  const max = hasDuration ? durationMs : 1;
  const raw = inputs.isDragging ? inputs.dragValue : (inputs.pendingSeekValue ?? Math.trunc(position));
  const value = Math.min(Math.max(0, raw), max);
  const elapsed = inputs.isDragging
    ? Math.round(value)
    : inputs.pendingSeekValue !== undefined
      ? Math.round(inputs.pendingSeekValue)
      : position;
  return {
    max,
    hasDuration,
    value,
    elapsedText: hasDuration ? _formatDuration(elapsed) : '0:00',
    totalText: hasDuration ? _formatDuration(duration) : '-:--',
  };
}

export interface ReaderPlayerBarProps {
  /** The page's own player; none: the bar shows no time and its slider does nothing. */
  readonly player: ReaderAudioPlayer | undefined;
  readonly isAudioPlaying: boolean;
  /** Pause, resume or play, as the article view chose. */
  readonly onPlayPause: () => void;
  readonly onSeekStory: (position: number) => void;
  readonly onPreviewPosition: (position: number) => void;
  readonly isSlowAudio: boolean;
  readonly onToggleSpeed: () => void;
}

function BarButton({
  codePoint,
  label,
  onPressed,
  pressedState,
}: {
  codePoint: number;
  label: string;
  onPressed: () => void;
  pressedState?: boolean;
}): ReactNode {
  const [pressed, press] = usePressed(true);
  return (
    <button
      type="button"
      className={styles.barButton}
      aria-label={label}
      aria-pressed={pressedState}
      data-pressed={pressed || undefined}
      onClick={onPressed}
      {...press}
    >
      <Icon icon={glyphIcon(codePoint)} size={28} color={AppColors.primary} />
    </button>
  );
}

export function ReaderPlayerBar({
  player,
  isAudioPlaying,
  onPlayPause,
  onSeekStory,
  onPreviewPosition,
  isSlowAudio,
  onToggleSpeed,
}: ReaderPlayerBarProps): ReactNode {
  // Kept with the player it came from: another player's report counts as none.
  const [report, setReport] = useState<{ player: ReaderAudioPlayer; info: ReaderPlaybackInfo } | undefined>(undefined);
  // Reports come only while the story plays; otherwise the player's place is read as it stands (after a stop, the start).
  const latest = isAudioPlaying
    ? report !== undefined && report.player === player
      ? report.info
      : undefined
    : player?.currentPlaybackInfo();
  const [isDragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  const [pendingSeekValue, setPending] = useState<number | undefined>(undefined);
  // A pointer on the slider: its changes are a drag, ended when the pointer goes up anywhere.
  const pointer = useRef<{ end: () => void } | undefined>(undefined);
  const dragged = useRef(0);

  useEffect(() => {
    if (player === undefined) return undefined;
    const subscription = player.playbackInfoStream.listen((info) => {
      setReport({ player, info });
      setPending((pending) => latchedSeek(pending, info.position));
    });
    return () => void subscription.cancel();
  }, [player]);

  useEffect(() => () => pointer.current?.end(), []);

  const values = playerBarValues({
    latest,
    totalDuration: player?.totalDuration,
    isDragging,
    dragValue,
    pendingSeekValue,
  });
  // A drag outlives the render it began in: it reads what is current when it ends.
  const live = useRef({ values, onSeekStory, onPreviewPosition });
  useLayoutEffect(() => {
    live.current = { values, onSeekStory, onPreviewPosition };
  });

  const preview = (value: number) => {
    const now = live.current;
    if (now.values.hasDuration) now.onPreviewPosition(Math.round(value));
  };
  const endDrag = (value: number) => {
    setDragging(false);
    setPending(value);
    const now = live.current;
    if (now.values.hasDuration) now.onSeekStory(Math.round(value));
  };

  const onPointerDown = () => {
    if (pointer.current !== undefined) return;
    setDragging(true);
    dragged.current = live.current.values.value;
    setDragValue(dragged.current);
    const end = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      pointer.current = undefined;
      endDrag(dragged.current);
    };
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    pointer.current = { end };
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = Number(e.currentTarget.value);
    dragged.current = value;
    if (pointer.current !== undefined) {
      setDragValue(value);
      preview(value);
      return;
    }
    // A key moved the slider: a drag that ends at once.
    preview(value);
    endDrag(value);
  };

  const timeStyle = textStyleCss(
    AppTextStyles.body.copyWith({ fontSize: 13, fixedSize: true, color: AppColors.textSecondary }),
  );
  return (
    <div className={styles.playerBar} data-part="player-bar">
      <BarButton
        codePoint={isAudioPlaying ? ReaderBarGlyphs.pause : ReaderBarGlyphs.play}
        label={tr(isAudioPlaying ? 'accessibilityPause' : 'accessibilityPlay')}
        onPressed={onPlayPause}
      />
      <span className={styles.time} style={timeStyle} data-part="elapsed">
        {values.elapsedText}
      </span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={values.max}
        step={1}
        value={values.value}
        aria-label={tr('readerStoryPosition')}
        aria-valuetext={tr('readerStoryPositionValue', [values.elapsedText, values.totalText])}
        onPointerDown={onPointerDown}
        onChange={onChange}
        data-part="slider"
      />
      <span className={styles.time} style={timeStyle} data-part="total">
        {values.totalText}
      </span>
      <BarButton
        codePoint={isSlowAudio ? ReaderBarGlyphs.slow : ReaderBarGlyphs.normal}
        label={tr('accessibilityReaderHalfSpeed')}
        pressedState={isSlowAudio}
        onPressed={onToggleSpeed}
      />
      <BarButton
        codePoint={ReaderBarGlyphs.info}
        label={tr('accessibilityReaderAudioInfo')}
        onPressed={() => void showMessageDialog({ title: tr('reader'), body: tr('readerAudioInfo') })}
      />
    </div>
  );
}

/** The bar under the name it goes by beside the article view. */
export { ReaderPlayerBar as _ReaderPlayerBar };
