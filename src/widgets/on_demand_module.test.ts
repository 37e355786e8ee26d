/*
 * Exercises `run` before, during and after loading, using an import counter and a list filled by
 * the steps to show what ran and when.
 */
import { describe, expect, it } from 'vitest';
import { onDemandModule } from './on_demand_module';

describe('run on a module loaded on demand', () => {
  it('waits for the load, tries again after a failed one, and once loaded runs within the call', async () => {
    let imports = 0;
    const module = onDemandModule(async () => {
      imports += 1;
      // Only the first import fails, so the second `run` succeeds only by importing again.
      if (imports === 1) throw new Error('chunk fetch failed');
      return { name: 'loaded' };
    }, 'a test module');
    const ran: string[] = [];

    await expect(module.run((m) => ran.push(m.name))).rejects.toThrow('chunk fetch failed');
    await module.run((m) => ran.push(m.name));
    expect([imports, ran]).toEqual([2, ['loaded']]);

    const later = module.run((m) => ran.push(`${m.name} again`));
    // Checked before awaiting `later`, since a step deferred even by one microtask would still be
    // absent here.
    expect(ran).toEqual(['loaded', 'loaded again']);
    await later;
    expect(imports).toBe(2);
  });

  it('hands a failure of the step to the caller, also when it throws within the call', async () => {
    const module = onDemandModule(async () => ({}), 'a test module');
    // Loading first makes `run` call the step directly, where a throw must become a rejection.
    await module.load();
    await expect(
      module.run(() => {
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
  });
});
