import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Pictures of the demo data are drawn on first start into `DATA_DIR/images`; each area adds its own. */
export async function writeSeedImages(dataDir: string): Promise<void> {
  mkdirSync(join(dataDir, 'images'), { recursive: true });
}
