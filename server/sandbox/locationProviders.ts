import type { Db } from '../db/database';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { Gazetteer } from '../domain/location/gazetteer';
import type { Ring } from '../domain/location/geo';
import type { MapProvider } from '../providers/interfaces';

/** The map provider's stand-in: answers from the gazetteer held in the service's database. */
function mapProvider(db: Db): MapProvider {
  let loading: Promise<Gazetteer> | null = null;
  const load = async () => {
    const [cities, districts, townships, places] = await Promise.all([
      db.selectFrom('map_cities').selectAll().execute(),
      db.selectFrom('map_districts').selectAll().orderBy('id').execute(),
      db.selectFrom('map_townships').selectAll().orderBy('id').execute(),
      db.selectFrom('map_places').selectAll().orderBy('id').execute(),
    ]);
    return new Gazetteer(
      cities,
      districts.map((d) => ({ city: d.city, name: d.name, lon: d.lon, lat: d.lat, outline: d.outline ? (JSON.parse(d.outline) as Ring) : null })),
      townships,
      places,
    );
  };
  return {
    gazetteer() {
      // The gazetteer never changes while the service runs; a failed load is tried again next time.
      loading ??= load().catch((err: unknown) => {
        loading = null;
        throw err;
      });
      return loading;
    },
  };
}

/** Providers of this area's outside services (their sandbox stand-ins on this machine). */
export function locationProviders(_settings: Settings, db: Db, _clock: Clock) {
  return { map: mapProvider(db) };
}
