import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeCatalogueImages } from './catalogueImages';

/** Pictures of the demo data are drawn on first start into `DATA_DIR/images`; each area adds its own. */
export async function writeSeedImages(dataDir: string): Promise<void> {
  const dir = join(dataDir, 'images');
  mkdirSync(dir, { recursive: true });
  await writeCatalogueImages(dir);
}
