import { Type, Reply, type Static } from '../contract/define';

/** A saved delivery address, as every page receives it. */
export const Address = Type.Object({
  /** the address's id; pages hand it on as text */
  ID: Type.String(),
  RECEIVER: Type.String(),
  MOBILE: Type.String(),
  /** the picked place's address followed directly by its name */
  AREA: Type.String(),
  /** the detail the customer typed (building, floor, room) */
  CONTENT: Type.String(),
  LONGITUDE: Type.Number(),
  LATITUDE: Type.Number(),
  /** 1 先生, 2 女士 */
  SEX: Type.Integer(),
  /** 1 公司, 2 学校, 3 家 */
  MARK: Type.Integer(),
  /** 2 the default address, 1 an ordinary one */
  STATUS: Type.Integer(),
});
export type Address = Static<typeof Address>;

/** Reply of `nearestStoreId`: the Store id of the store serving the position, or "-000000-". */
export const NearestStoreReply = Reply({ store_id: Type.String() });
export type NearestStoreReply = Static<typeof NearestStoreReply>;

/** A place of the map service's lists. */
export const Poi = Type.Object({
  name: Type.String(),
  address: Type.String(),
  lon: Type.Number(),
  lat: Type.Number(),
});
export type Poi = Static<typeof Poi>;
