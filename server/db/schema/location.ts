import type { Generated } from 'kysely';

/** A saved delivery address of a customer. */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  receiver: string;
  mobile: string;
  /** the picked place's address followed directly by its name */
  area: string;
  /** building, floor, room as the customer typed them */
  content: string;
  longitude: number;
  latitude: number;
  /** 1 man, 2 woman */
  sex: number;
  /** 1 company, 2 school, 3 home */
  mark: number;
  /** 2 the customer's default address, 1 an ordinary one */
  status: number;
  created_at: string;
  updated_at: string;
}

/** A city the map stand-in knows: its centre and how far its gazetteer reaches. */
export interface MapCitiesTable {
  name: string;
  province: string;
  lon: number;
  lat: number;
  radius_km: number;
}

/** A district (区/县/县级市) with its outline when known. */
export interface MapDistrictsTable {
  id: Generated<number>;
  city: string;
  name: string;
  lon: number;
  lat: number;
  /** JSON array of [lon, lat] pairs, a closed ring; empty text when only the centre is known */
  outline: string;
}

/** A township (街道/镇/乡): the reverse geocoder takes the nearest in the district. */
export interface MapTownshipsTable {
  id: Generated<number>;
  city: string;
  district: string;
  name: string;
  lon: number;
  lat: number;
}

/** A named place: housing estate, office tower, school, mall, park, station. */
export interface MapPlacesTable {
  id: Generated<number>;
  city: string;
  district: string;
  name: string;
  address: string;
  kind: string;
  lon: number;
  lat: number;
}

export interface LocationTables {
  addresses: AddressesTable;
  map_cities: MapCitiesTable;
  map_districts: MapDistrictsTable;
  map_townships: MapTownshipsTable;
  map_places: MapPlacesTable;
}
