/*
 * Checks that the recorder's implementation loads on first use, using a load function that counts
 * its runs and a fake recorder that logs its calls. Together the counters and the log show how
 * often loading and creation happen and that each call reaches the real recorder.
 */
import { describe, expect, it } from 'vitest';
import { speechRecordConfig } from '../../services/pronunciation/speech_recorder';
import { PcmStream, type AudioRecorder, type AudioRecorderFactory } from './audio_recorder';
import { OnDemandAudioRecorderFactory } from './on_demand_audio_recorder';

/** A recorder that notes each call it takes. */
function notingRecorder(calls: string[]): AudioRecorder {
  return {
    hasPermission: async () => (calls.push('hasPermission'), true),
    startStream: async () => (calls.push('startStream'), new PcmStream()),
    // The void drops the new length that push returns, so the promise resolves to nothing.
    stop: async () => void calls.push('stop'),
    isRecording: async () => (calls.push('isRecording'), false),
  };
}

describe('OnDemandAudioRecorderFactory', () => {
  it('loads with the first call, not with create, and makes one recorder per created one', async () => {
    const calls: string[] = [];
    let loads = 0;
    let made = 0;
    const factory = new OnDemandAudioRecorderFactory(async () => {
      loads++;
      return { create: () => (made++, notingRecorder(calls)) } satisfies AudioRecorderFactory;
    });
    const recorder = factory.create();
    expect(loads).toBe(0);
    // Both calls start before the load has finished, the case where each might make its own
    // recorder; one load and one creation are expected.
    const [permission, recording] = await Promise.all([recorder.hasPermission(), recorder.isRecording()]);
    await recorder.startStream(speechRecordConfig);
    await recorder.stop();
    expect([permission, recording, loads, made]).toEqual([true, false, 1, 1]);
    expect(calls).toEqual(['hasPermission', 'isRecording', 'startStream', 'stop']);
    // A second recorder reuses the loaded factory but makes its own real recorder, so only the
    // second count rises.
    await factory.create().isRecording();
    expect([loads, made]).toEqual([1, 2]);
  });

  it('a failed load fails the call and is tried again on the next', async () => {
    let loads = 0;
    const factory = new OnDemandAudioRecorderFactory(async () => {
      // Only the first load fails; the same recorder object must then recover.
      if (loads++ === 0) throw new Error('offline');
      return { create: () => notingRecorder([]) };
    });
    const recorder = factory.create();
    await expect(recorder.hasPermission()).rejects.toThrow('offline');
    expect(await recorder.hasPermission()).toBe(true);
    expect(loads).toBe(2);
  });
});
