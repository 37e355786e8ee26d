// Window chrome and the audio session of a native host. A browser tab has
// neither: its title bar belongs to the browser and its audio plays as media.

export interface TitleBar {
  /** Sets up the desktop window's title bar; nothing on other platforms. */
  configure(): Promise<void>;
}

/** What start-up asks of the audio session: playback of media, taking the audio focus. */
export interface AudioSessionConfiguration {
  readonly category: 'playback';
  readonly mode: 'default';
  readonly contentType: 'music';
  readonly usage: 'media';
  readonly focusGain: boolean;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export const MEDIA_PLAYBACK_SESSION: AudioSessionConfiguration = Object.freeze({
  category: 'playback',
  mode: 'default',
  contentType: 'music',
  usage: 'media',
  focusGain: true,
});

/** A platform without a title bar of its own: the calls are counted and do nothing. */
export class StandInTitleBar implements TitleBar {
  configured = 0;
  async configure(): Promise<void> {
    this.configured += 1;
  }
}

/** A platform whose audio needs no session: the configuration is kept and does nothing. */
export class StandInAudioSession implements AudioSession {
  configurations: AudioSessionConfiguration[] = [];
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }
}
