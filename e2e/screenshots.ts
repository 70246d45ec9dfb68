import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Screenshots land here for a person to look at; the folder is not kept in the repository. */
const output = fileURLToPath(new URL('./output/', import.meta.url));
mkdirSync(output, { recursive: true });

/** Every picture has loaded and no window is still sliding in, so the screenshot shows what a customer sees. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || !img.checkVisibility() || img.getBoundingClientRect().top > innerHeight)
    && [...document.querySelectorAll('.zt-win')].every((w) => w.getAnimations().length === 0));
  await page.screenshot({ path: `${output}${name}.png` });
}
