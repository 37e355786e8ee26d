/*
 * Runs events through the real service and sink into three kinds of back end: one that records,
 * one that fails on purpose and the console one. An event becomes a name and a parameter map in
 * the service, the sink converts the values, and the back end receives the result. User properties
 * and the user id skip the service and go straight to the back end through their own guarded
 * functions. The log is captured where the outcome is a line of text rather than a recorded call.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { AnalyticsChallengeTypes } from './analytics_event';
import { AnalyticsEvent, AnalyticsSearchMode } from './analytics_event';
import { ForwardingAnalyticsService } from './analytics_service';
import {
  ConsoleAnalyticsBackend,
  analyticsEventSink,
  convertAnalyticsParameters,
  setAnalyticsUserId,
  setAnalyticsUserProperty,
  type AnalyticsBackend,
} from './analytics_backend';
import { RecordingAnalyticsBackend } from './analytics_backend.testing';

/**
 * Builds a new pair for each test, since the back end accumulates its calls and a shared one would
 * carry them over.
 */
function recordingService() {
  const backend = new RecordingAnalyticsBackend();
  return { backend, service: new ForwardingAnalyticsService(analyticsEventSink(backend)) };
}

describe('start-up sink', () => {
  it('converts every value for the platform', () => {
    const textForm = { toString: () => 'as text' };
    expect(
      convertAnalyticsParameters({
        absent: undefined,
        nothing: null,
        yes: true,
        no: false,
        count: 7,
        ratio: 0.25,
        big: 2 ** 53 - 1,
        text: '',
        other: textForm,
      }),
    ).toEqual({
      absent: '(null)',
      nothing: '(null)',
      yes: 'true',
      no: 'false',
      count: 7,
      ratio: 0.25,
      big: 2 ** 53 - 1,
      text: '',
      other: 'as text',
    });
    // An event sent without a parameter map still reaches the back end with an empty object, never
    // undefined.
    expect(convertAnalyticsParameters(undefined)).toEqual({});
  });

  it('hands each event to the back end once, with its name and converted parameters in order', () => {
    const { backend, service } = recordingService();
    const trained = AnalyticsEvent.startedTraining({
      cardsTrained: 12,
      challengeTypes: AnalyticsChallengeTypes.flashCards,
      reviewFirst: false,
    });
    service.logEvent(AnalyticsEvent.searched({ mode: AnalyticsSearchMode.cards, resultCount: 3 }));
    service.logEvent(trained);
    // Logging the same object again must give a second, equal record: nothing on the way merges
    // repeats.
    service.logEvent(trained);
    service.logEvent(AnalyticsEvent.manuallySynced());
    expect(backend.events).toEqual([
      { kind: 'event', name: 'Searched', parameters: { mode: 'cards', resultCount: 3 } },
      {
        kind: 'event',
        name: 'StartedTraining',
        parameters: { cardsTrained: 12, challengeTypes: 'flashCards', reviewFirst: 'false' },
      },
      {
        kind: 'event',
        name: 'StartedTraining',
        parameters: { cardsTrained: 12, challengeTypes: 'flashCards', reviewFirst: 'false' },
      },
      { kind: 'event', name: 'ManuallySynced', parameters: {} },
    ]);
    // toEqual ignores the order of keys, so the order of the parameters needs this separate check.
    expect(Object.keys(backend.events[1].parameters)).toEqual(['cardsTrained', 'challengeTypes', 'reviewFirst']);
  });

  it('keeps user properties and the user id in call order beside the events', () => {
    const { backend, service } = recordingService();
    setAnalyticsUserProperty(backend, 'logged_in', 'no');
    service.logEvent(AnalyticsEvent.articlePlayed());
    // An undefined id is recorded as null, which is why the expected entry below differs from the
    // argument.
    setAnalyticsUserId(backend, undefined);
    expect(backend.calls).toEqual([
      { kind: 'userProperty', name: 'logged_in', value: 'no' },
      { kind: 'event', name: 'ArticlePlayed', parameters: {} },
      { kind: 'userId', id: null },
    ]);
    backend.clear();
    expect(backend.calls).toEqual([]);
  });

  it.each([
    [
      'throws',
      () => {
        // A synchronous throw lands in the catch block of startCall, while the rejected promise of
        // the other row reaches the same handler through pending.catch.
        throw new Error('vendor down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('vendor down'))],
  ])('keeps a back end that %s away from the caller', async (_how, fail) => {
    const failing: AnalyticsBackend = { logEvent: fail, setUserProperty: fail, setUserId: fail };
    const service = new ForwardingAnalyticsService(analyticsEventSink(failing));
    const { lines } = await captureLog(async () => {
      expect(() => service.logEvent(AnalyticsEvent.articleViewed())).not.toThrow();
      expect(() => setAnalyticsUserProperty(failing, 'qv_language', 'en')).not.toThrow();
      expect(() => setAnalyticsUserId(failing, '42')).not.toThrow();
      // Rejection handlers run as microtasks after the calls have returned. Waiting for a zero
      // timer lets them write their lines before the capture ends; without it the rejecting row
      // could miss them.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(lines).toEqual([
      'AnalyticsBackend.logEvent: failed (vendor down)',
      'AnalyticsBackend.setUserProperty: failed (vendor down)',
      'AnalyticsBackend.setUserId: failed (vendor down)',
    ]);
  });

  it('console back end writes one debug line per event', async () => {
    const service = new ForwardingAnalyticsService(analyticsEventSink(new ConsoleAnalyticsBackend()));
    const { lines } = await captureLog(() => {
      service.logEvent(AnalyticsEvent.sentMessage({ isBroadcast: true, isReply: false }));
      service.logEvent(AnalyticsEvent.manuallySynced());
    });
    // The truth values appear in quotes because the sink has already turned them into strings
    // before the console back end serialises the map.
    expect(lines).toEqual([
      'ANALYTICS: SentMessage {"isBroadcast":"true","isReply":"false"}',
      'ANALYTICS: ManuallySynced {}',
    ]);
  });
});
