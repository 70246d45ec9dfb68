// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadPage, pageTable, type PageTable } from './pages';

const appDir = join(import.meta.dirname, '..');
/** A page path starts with a folder of the app, or with the old folder name a table keeps for its windows. */
const prefixes = new Set([
  ...readdirSync(appDir).filter((name) => statSync(join(appDir, name)).isDirectory()),
  ...[...pageTable.keys()].map((path) => path.split('/')[0]),
]);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'pages.ts' ? [path] : [];
  });
}

/** Every page path the app's code names as a literal ('folder/page') outside the tables, with the first file that names it. */
const opened = new Map<string, string>();
const literal = new RegExp(`['"\`]((?:${[...prefixes].join('|')})/[\\w-]+)['"\`]`, 'g');
for (const file of sources(appDir)) {
  for (const [, path] of readFileSync(file, 'utf8').matchAll(literal)) {
    if (path && !opened.has(path)) opened.set(path, relative(appDir, file));
  }
}

describe('the page tables', () => {
  it('find the root window and the pages it shows first', () => {
    for (const path of ['shell/root', 'home/home', 'category/category', 'cart/cart', 'mine/person', 'startPage/welcome']) {
      expect(opened.has(path), path).toBe(true);
    }
  });

  it('list each path once', async () => {
    const tables = import.meta.glob<PageTable>(['../*/pages.ts', '!./pages.ts'], { import: 'pages' });
    const listedBy = new Map<string, string[]>();
    for (const [file, table] of Object.entries(tables)) {
      for (const path of Object.keys(await table())) listedBy.set(path, [...(listedBy.get(path) ?? []), file]);
    }
    expect([...listedBy].filter(([, files]) => files.length > 1)).toEqual([]);
  });

  it.each([...opened])('%s (named in %s) loads a page', async (path) => {
    const def = await loadPage(path);
    expect(typeof def.view).toBe('function');
  });

  it.each([...pageTable.keys()])('the table entry %s loads a page', async (path) => {
    const def = await pageTable.get(path)?.();
    expect(typeof def?.view).toBe('function');
  });
});
