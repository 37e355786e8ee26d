/*
 * Checks how the tone model gets its platform: reading the shared instance throws until a platform
 * is provided, and afterwards the instance works on that one. The single test is one ordered
 * sequence, because the provided platform and the shared instance are module state that carries
 * over from step to step.
 */
import { describe, expect, it } from 'vitest';
import { joinPath } from '../../platform/file_system/file_system';
import { NodeInferenceEngine } from '../../platform/inference_engine/inference_engine.node';
import { ChannelRegistry } from '../../platform/method_channel/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/method_channel.testing';
import { createTempNodePlatform } from '../../platform/node_platform.testing';
import { ASSET_PACKS_CHANNEL } from '../language_pack/language_pack_service';
import { provideToneModelPlatform } from './tone_model_platform';

describe('the tone model platform named at start-up', () => {
  it('is the one the model loaded later uses, and the model refuses to start without it', async () => {
    // The model's module loads after start-up named the platform, as in the app.
    const early = await import('./tone_model');
    expect(() => early.ToneModel.instance).toThrow(/before start-up provided the platform/);

    const temp = await createTempNodePlatform();
    try {
      const dir = joinPath(temp.platform.files.supportDirectory, 'pack');
      await temp.platform.files.createDirectory(dir);
      // One byte is enough, since `isInstalled` asks only whether the file exists and opens no
      // session.
      await temp.platform.files.writeBytes(joinPath(dir, 'tone_model.onnx'), new Uint8Array([1]));
      const channels = new ChannelRegistry().register(
        new FakeMethodChannel(ASSET_PACKS_CHANNEL).reply('getPackPath', dir),
      );
      provideToneModelPlatform({ files: temp.platform.files, inference: new NodeInferenceEngine(), channels });

      // The failed read above stored no instance, so the same module, imported again, can still
      // build one from the platform provided since.
      const { ToneModel } = await import('./tone_model');
      expect(await ToneModel.instance.isInstalled()).toBe(true);
      expect(ToneModel.instance).toBe(ToneModel.instance);
    } finally {
      await temp.cleanup();
    }
  });
});
