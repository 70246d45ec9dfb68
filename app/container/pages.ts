import type { AnyPageDef } from './page';

/**
 * Every page module of the app, loaded on first use by its path ("home/home"), so the first
 * screen fetches only what it shows.
 */
const modules = import.meta.glob<{ default: AnyPageDef }>([
  '../*/*.ts',
  '!../container/**',
  '!../platform/**',
  '!../ui/**',
  '!../*/calls.ts',
  '!../**/*.test.ts',
]);

const extra = new Map<string, AnyPageDef>();

/** Makes a page known by path without a module file (tests, generated pages). */
export function registerPage(path: string, def: AnyPageDef): void {
  extra.set(path, def);
}

export async function loadPage(path: string): Promise<AnyPageDef> {
  const registered = extra.get(path);
  if (registered) return registered;
  const load = modules[`../${path}.ts`];
  if (!load) throw new Error(`no page ${path}`);
  const mod = await load();
  if (!mod.default || typeof mod.default.view !== 'function') throw new Error(`${path} is not a page`);
  return mod.default;
}
