import type { Db } from '../database';

/** Demo data of this area. */
export async function seedCatalogue(_db: Db): Promise<void> {}
