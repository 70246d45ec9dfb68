import type { Generated } from 'kysely';

/** A store of the chain: where it stands, how far it delivers and when it is open. */
export interface StoresTable {
  id: Generated<number>;
  name: string;
  district: string;
  address: string;
  phone: string;
  lon: number;
  lat: number;
  /** Delivery range: a circle of this radius around the store, in metres. */
  delivery_radius_m: number;
  /** Opening hours as "HH:mm"; `full_hours` 1 means open round the clock. */
  start_time: string;
  end_time: string;
  full_hours: number;
  /** 1 while the store trades on the app. */
  status: number;
  sort: number;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  nickname: string;
  head_img: string;
  sign_name: string;
  sex: number;
  vip_level: number;
  /** End of a golden membership, "YYYY-MM-DD HH:mm:ss", or null. */
  vip_expires_at: string | null;
  disabled: number;
  wx_openid: string | null;
  points: number;
  gold: number;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's session token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface HotSearchTable {
  id: Generated<number>;
  word: string;
  sort: number;
  status: number;
}

export interface SeedLogTable {
  area: string;
  seeded_at: string;
}

export interface FoundationTables {
  stores: StoresTable;
  users: UsersTable;
  sessions: SessionsTable;
  hot_search: HotSearchTable;
  seed_log: SeedLogTable;
}
