/** A saved delivery address, as every page receives it. */
export interface Address {
  /** the address's id; pages hand it on as text */
  ID: string;
  RECEIVER: string;
  MOBILE: string;
  /** the picked place's address followed directly by its name */
  AREA: string;
  /** the detail the customer typed (building, floor, room) */
  CONTENT: string;
  LONGITUDE: number;
  LATITUDE: number;
  /** 1 先生, 2 女士 */
  SEX: number;
  /** 1 公司, 2 学校, 3 家 */
  MARK: number;
  /** 2 the default address, 1 an ordinary one */
  STATUS: number;
}

/** Reply of `nearestStoreId`: the Store id of the store serving the position, or "-000000-". */
export interface NearestStoreReply {
  code: number | string;
  msg?: string;
  store_id: string;
}

/** A place of the map service's lists. */
export interface Poi {
  name: string;
  address: string;
  lon: number;
  lat: number;
}
