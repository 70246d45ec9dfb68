import type { Db } from '../database';

/** Demo data of this area. */
export async function seedAccount(_db: Db): Promise<void> {}
