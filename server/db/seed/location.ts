import type { Db } from '../database';

/** Demo data of this area. */
export async function seedLocation(_db: Db): Promise<void> {}
