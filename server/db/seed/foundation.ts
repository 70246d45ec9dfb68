/*
 * Writes the demo stores and two hot search words. `seed` runs it before the other areas, and the
 * flash sales and group buys read their stores back from the table.
 */
import type { Db } from '../database';

/** Stores of the demo chain in 合肥市. Positions are real places; ranges are circles around the store. */
export const demoStores = [
  { name: 'Zentorra 天鹅湖店', district: '蜀山区', address: '合肥市蜀山区潜山路与东流路交口', phone: '0551-65550101', lon: 117.2276, lat: 31.8206, delivery_radius_m: 3500, start_time: '08:00', end_time: '22:00', full_hours: 0, sort: 1 },
  { name: 'Zentorra 三孝口店', district: '庐阳区', address: '合肥市庐阳区长江中路与金寨路交口', phone: '0551-65550102', lon: 117.2745, lat: 31.8643, delivery_radius_m: 3000, start_time: '07:30', end_time: '21:30', full_hours: 0, sort: 2 },
  { name: 'Zentorra 滨湖店', district: '包河区', address: '合肥市包河区紫云路与洞庭湖路交口', phone: '0551-65550103', lon: 117.2905, lat: 31.7402, delivery_radius_m: 4000, start_time: '00:00', end_time: '23:59', full_hours: 1, sort: 3 },
  { name: 'Zentorra 科学大道店', district: '高新区', address: '合肥市蜀山区科学大道与长江西路交口', phone: '0551-65550104', lon: 117.1868, lat: 31.8465, delivery_radius_m: 3000, start_time: '08:00', end_time: '21:00', full_hours: 0, sort: 4 },
] as const;

/**
 * Nothing here looks for rows already present: `seed` keeps it to one run through its log and puts
 * both inserts in one transaction.
 */
export async function seedFoundation(db: Db): Promise<void> {
  // The flash sale seeding picks stores by status 1, so a store without it would get no sales.
  await db.insertInto('stores').values(demoStores.map((s) => ({ ...s, status: 1 }))).execute();
  await db.insertInto('hot_search').values([
    { word: '阳光玫瑰葡萄', sort: 1, status: 1 },
    { word: '丹东草莓', sort: 2, status: 1 },
  ]).execute();
}
