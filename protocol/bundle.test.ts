/*
 * Bundles protocol files in memory with Vite and looks at the module ids that end up in the
 * chunks, so a schema import that slips into app-side code fails here.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { fileURLToPath } from 'node:url';

/** The modules a bundle of one protocol file pulls in, as the app's build would. */
async function modulesOf(entry: string): Promise<string[]> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['es'], fileName: 'entry' } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const outputs = Array.isArray(out) ? out : [out];
  return outputs.flatMap((o) => o.output.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : [])));
}

describe('what the app gets from the protocol', () => {
  it.each(['./index.ts', './money.ts', './store.ts'])('%s carries no schema code', async (entry) => {
    const modules = await modulesOf(entry);
    // Without this an empty bundle would pass the next check.
    expect(modules.length).toBeGreaterThan(0);
    // `[\\/]` matches the path separators of Windows and of other systems.
    expect(modules.filter((id) => /node_modules[\\/]typebox|protocol[\\/]contract/.test(id))).toEqual([]);
  });
});
