// The running scene on a fake world with the real parser and runner: when a
// conversation starts, who a line is shown under, what the figures count,
// which refreshes a card change applies, the tip, leaving, and conversations
// and scenes that fail.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameCharacter } from '../shared/scenes/game_scene';
import { keeper, visitor } from './game_fixture.testing';
import { SCENES_TIP } from './game_screen_state';
import { choose, next, SCRIPT, settle, start, started, talk, type Fixture } from './game_screen_state.testing';

// Each test drives a real `GameScreenState` through the fixture's helpers and reads the state's
// fields and the fake world's records afterwards. The helpers flush pending promises after every
// step, so a line or a set of choices is in place before the next step needs it. Only `setTimeout`
// and `clearTimeout` are faked: promises run as usual, while the marker retry waits until a test
// moves the time on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('starting a conversation', () => {
  it('starts nothing before the script is in, and starts once it is', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver when `start`
    // returns.
    let release = (_text: string) => {};
    const f = start({ script: new Promise<string>((resolve) => (release = resolve)) });
    f.state.mount();
    await talk(f);
    expect(f.state._partner).toBeUndefined();
    expect(f.world.inputEnabled).toBe(true);
    // The talk made before this was dropped, not queued, so the character has to be talked to
    // again once the script is parsed.
    release(SCRIPT);
    await settle();
    await talk(f);
    expect(f.state._partner).toBe(keeper);
    expect(f.world.inputEnabled).toBe(false);
  });

  // An open conversation makes `_startConversation` return early. Had the visitor's label run, the
  // line would be 你好。 instead.
  it('does nothing while a conversation is open', async () => {
    const f = await started();
    await talk(f, keeper);
    await talk(f, visitor);
    expect(f.state._partner).toBe(keeper);
    expect(f.state._currentLine?.text).toBe('你好，喝茶吗？');
  });

  // The markers are sent from a copy of the objective's targets: {keeper, visitor} without the
  // partner leaves visitor, and the objective itself stays whole for the end of the conversation.
  it('takes the partner off the markers while it talks', async () => {
    const f = await started();
    await talk(f);
    expect(f.world.markers.at(-1)).toEqual(['visitor']);
  });
});

describe('lines and choices', () => {
  // `ghost` matches no character of the scene, so the speaker falls back to the partner. Choices
  // replace neither the line nor its speaker; only the world is told that the player speaks now.
  it('shows a line of an unknown speaker under the partner, and choices under the last line', async () => {
    const f = await started();
    await talk(f);
    expect(f.state._speaker).toBe(keeper);
    await next(f);
    expect(f.state._currentLine?.speaker).toBe('ghost');
    expect(f.state._speaker).toBe(keeper);
    await next(f);
    expect(f.state._choices?.map((c) => c.choice.line.text)).toEqual(['喝茶。', '喝水。']);
    expect(f.state._currentLine?.text).toBe('茶很好。');
    expect(f.state._speaker).toBe(keeper);
    expect(f.world.speaking.at(-1)).toBe('player');
  });

  it('counts every non-player line shown, each word met once, and no word of the player', async () => {
    const f = await started();
    // The same line twice counts twice; its word once.
    await talk(f, visitor);
    // The visitor's label has a single line, so this closes the conversation. Without it the
    // second talk would be ignored.
    await next(f);
    await talk(f, visitor);
    await next(f);
    expect(f.state._linesHeard).toBe(2);
    expect([...f.state._wordsMet]).toEqual([3]);
    await talk(f);
    await next(f);
    await next(f);
    // 你好，喝茶吗？ · 茶很好。 · (the player: 喝水。) · 好。
    await choose(f, 1);
    expect(f.state._currentLine?.speaker).toBe('player');
    // Two lines from the visitor and two from the keeper's side make 4. The player's line adds
    // nothing, and its word 水 (2) stays out of the words met; the keeper's 好。 then makes 5.
    expect(f.state._linesHeard).toBe(4);
    await next(f);
    expect(f.state._linesHeard).toBe(5);
    expect([...f.state._wordsMet].sort()).toEqual([1, 3, 4]);
    expect(f.state._wordsMet.has(2)).toBe(false);
  });

  // With 4 carded, the first line's words 3, 4 and 1 leave 3 and 1 as new. Carding 1 and reporting
  // the change makes the state ask for a fresh summary and drop 1.
  it('keeps carded words out of the new ones, also when they are carded during the scene', async () => {
    const f = await started();
    f.carded.add(4);
    await talk(f);
    expect([...f.state._newWordIds].sort()).toEqual([1, 3]);
    f.carded.add(1);
    // Adding to `carded` tells nobody; the state looks again only when its observer is called.
    f.observer.callback!();
    await settle();
    expect([...f.state._newWordIds]).toEqual([3]);
  });

  // The failed lookup returns the plain fragment before any word is added, but the line is still
  // shown and so still counts as heard.
  it('counts nothing of a line whose words cannot be looked up', async () => {
    const f = await started({ preprocessFails: true });
    await talk(f);
    expect(f.state._lineFragment?.chineseSimp).toBe('你好，喝茶吗？');
    expect(f.state._wordsMet.size).toBe(0);
    expect(f.state._linesHeard).toBe(1);
  });

  it('opens a tapped word and counts it; a character without a word does nothing', async () => {
    const f = await started();
    await talk(f);
    const fragment = f.state._lineFragment!;
    // In 你好，喝茶吗？ index 0 is 你, which has no word, and index 4 is 茶, word 1. Only the last of these
    // three taps gets past the checks to the counter and the push.
    f.state._onSelectWord(fragment, 0);
    f.state._onSelectWord(fragment, undefined);
    f.state._onSelectWord(fragment, 4);
    expect(f.pushed).toEqual(['/detail/1']);
    expect(f.state._wordsLookedUp).toBe(1);
  });
});

describe('a card change refreshes the shown line', () => {
  // `meanwhile` runs while the refresh is still awaiting its lookups. When these are done, the
  // refresh compares the current line with the one it started from and drops its result if they
  // differ.
  it.each([
    ['the same line', (_f: Fixture) => {}, true],
    ['a line shown meanwhile', (f: Fixture) => f.state.next(), false],
  ])('%s', async (_name, meanwhile, refreshed) => {
    const f = await started();
    await talk(f);
    const before = f.state._lineFragment!;
    f.carded.add(1);
    f.observer.callback!();
    meanwhile(f);
    await settle();
    if (refreshed) {
      expect(f.state._lineFragment).not.toBe(before);
      expect(f.state._lineFragment?.cardSummary?.nonCardIds.has(1)).toBe(false);
    } else expect(f.state._lineFragment?.chineseSimp).toBe('茶很好。');
  });

  // The refresh compares the choices list by identity, so a list offered anew counts as another
  // one even with equal choices in it.
  it.each([
    ['the same choices list', false],
    ['choices offered anew, equal in value', true],
  ])('%s', async (_name, offerAgain) => {
    const f = await started();
    await talk(f);
    await next(f);
    await next(f);
    const offered = f.state._choices!;
    const drawn: unknown[] = [];
    // Subscribed only after the choices are up, so `drawn` holds just the redraws that the card
    // change and the new offer cause.
    f.state.subscribe(() => drawn.push(f.state._choices));
    f.observer.callback!();
    if (offerAgain) f.state.dialogueChoices(offered.map((c) => c.choice));
    await settle();
    // One list drawn: the refreshed one, or the one offered anew, which the refresh leaves alone.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).not.toBe(offered);
    expect(f.state._choices).toBe(drawn[0]);
  });
});

describe('the end of a conversation', () => {
  // The visitor's talk leaves `served` false, so the scene goes on. The keeper's script sets it
  // before the last line, but the objective is computed again only at the close, which is when the
  // scene finishes and the markers empty.
  it('recomputes the objective and gives input back; a completed one keeps it off', async () => {
    const f = await started();
    await talk(f, visitor);
    await next(f);
    expect(f.state._partner).toBeUndefined();
    expect(f.world.inputEnabled).toBe(true);
    expect(f.state._finished).toBe(false);
    await talk(f);
    await next(f);
    await next(f);
    await choose(f, 0);
    await next(f);
    await next(f);
    expect(f.state._finished).toBe(true);
    expect(f.world.inputEnabled).toBe(false);
    expect(f.world.markers.at(-1)).toEqual([]);
  });

  // `_guarded` closes the conversation both when the runner throws and when its call reports no
  // line, no choices and no end. Otherwise the partner would stay set and input would stay off.
  it.each([
    ['a label the script lacks', 'nowhere'],
    ['a jump to a missing label', 'broken'],
    ['an empty label, which reports nothing', 'empty'],
  ])('closes after %s', async (_name, label) => {
    const f = await started();
    await talk(f, { ...keeper, label: `/${label}` } as unknown as GameCharacter);
    expect(f.state._partner).toBeUndefined();
    expect(f.world.inputEnabled).toBe(true);
    // The pause after a conversation is checked for keys and pad buttons only, so a talk that
    // comes straight from the world starts at once.
    await talk(f);
    expect(f.state._partner).toBe(keeper);
  });
});

describe('the tip', () => {
  it('shows once and stores its dismissal once for every scene', async () => {
    const f = await started();
    expect(f.tips.shown).toBe(1);
    f.state._dismissTip!();
    // `_dismissTip` is cleared only after the tip's `closed` promise is awaited, so this second
    // call still runs; the flag in `_recordTipDismissal` keeps it from storing twice.
    f.state._dismissTip?.();
    await settle();
    expect(f.state._dismissTip).toBeUndefined();
    expect(f.stored.map((p) => p.dismissedTipIdentifiers.filter((t) => t === SCENES_TIP).length)).toEqual([1]);
    const again = await started({ preferences: f.preferences });
    expect(again.tips.shown).toBe(0);
  });

  // A set `_dismissTip` counts as the screen being active, so leaving the top route does not pause
  // yet. Once the tip has closed, the same call pauses.
  it('keeps the world running under it, and pauses under another page', async () => {
    const f = await started();
    f.state.applyEngine(false);
    expect(f.world.paused).toBe(false);
    f.tips.close!();
    await settle();
    f.state.applyEngine(false);
    expect(f.world.paused).toBe(true);
    f.state.applyEngine(true);
    expect(f.world.paused).toBe(false);
  });
});

describe('leaving', () => {
  // The player is stopped before the question is asked, hence one steer whichever answer comes.
  it.each([
    [true, 1],
    [false, 0],
  ])('the question confirmed %s pops %i times', async (confirm, pops) => {
    const f = await started();
    f.confirm = confirm;
    await f.state._confirmLeave();
    expect(f.popped.count).toBe(pops);
    expect(f.world.steered).toBe(1);
  });

  it('the top bar leaves at once', async () => {
    const f = await started();
    f.state.leave();
    expect(f.popped.count).toBe(1);
  });
});

describe('a scene that cannot load', () => {
  // Reading and parsing share one `try`, so both failures end before `_scriptLoaded` is set and
  // before the tip. The fake message closes at once, and the pop follows from that.
  it.each([
    ['an unreadable script', { script: new Error('missing') }],
    ['a script that does not parse', { script: '/keeper:\n  - [unclosed' }],
  ])('%s: the message, then the scene leaves; no conversation starts', async (_name, options) => {
    const f = await started(options);
    expect(f.errors.shown).toBe(1);
    expect(f.popped.count).toBe(1);
    expect(f.tips.shown).toBe(0);
    await talk(f);
    expect(f.state._partner).toBeUndefined();
  });

  it('a world that fails: the message once, and the markers stop trying', async () => {
    const f = start();
    f.world.isReady = false;
    // Set before `mount`, which is when the world's `load` is called and its rejection is caught.
    f.world.loadResult = Promise.reject(new Error('no map'));
    f.state.mount();
    await settle();
    // Long enough for six retries of 300 ms; the failed load makes the first one return without
    // setting another.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.errors.shown).toBe(1);
    expect(f.world.markers).toEqual([]);
  });
});

describe('mounting', () => {
  it('mounted twice starts once: one observer, one "ScenePlayed"', async () => {
    const f = start();
    const events: unknown[] = [];
    const app = f.state.ports.app;
    // Replaced before mounting, because the state takes its services from the app once, during the
    // first mount.
    (f.state.ports as { app: typeof app }).app = () => ({
      ...app(),
      analyticsService: { logEvent: (e) => void events.push(e) },
    });
    f.state.mount();
    f.state.mount();
    await settle();
    expect(events).toHaveLength(1);
    expect(f.tips.shown).toBe(1);
    f.state.dispose();
    expect(f.observer.callback).toBeUndefined();
  });
});
