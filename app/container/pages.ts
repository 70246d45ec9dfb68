import type { AnyPageDef } from './page';

/**
 * An area's page table: each window or frame path the pages open ("seconds/seconds_frm") to the
 * module that draws it. A table holds dynamic imports only, so it costs the first screen nothing
 * and each page is fetched on first use.
 */
export type PageTable = Readonly<Record<string, () => Promise<AnyPageDef>>>;

/** Takes a page module's default export: `() => page(import('./slotsFrame'))`. */
export const page = (mod: Promise<{ default: AnyPageDef }>): Promise<AnyPageDef> => mod.then((m) => m.default);

const tables = import.meta.glob<PageTable>('../*/pages.ts', { eager: true, import: 'pages' });

/** Every path of every area's table. */
export const pageTable: ReadonlyMap<string, () => Promise<AnyPageDef>> = new Map(Object.values(tables).flatMap((t) => Object.entries(t)));

/** The page opened by a path, loaded on first use. */
export async function loadPage(path: string): Promise<AnyPageDef> {
  const load = pageTable.get(path);
  if (!load) throw new Error(`no page ${path}`);
  const def = await load();
  if (typeof def?.view !== 'function') throw new Error(`${path} is not a page`);
  return def;
}
