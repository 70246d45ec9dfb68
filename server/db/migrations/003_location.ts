/*
 * Creates the customers' delivery addresses and a set of map tables for cities, districts,
 * townships and places. Addresses belong to a user and are deleted with that user, so the users
 * table must exist first. The map tables are tied together by name alone: they hold city and
 * district as text without foreign keys, and can be filled in whatever order.
 */
import { withId, type Step } from './util';

export const location: Step = {
  async up(db, dialect) {
    await withId(db.schema.createTable('addresses'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('receiver', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('mark', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Leads with user_id, so one customer's addresses of a given status are found without reading
    // those of others.
    await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'status']).execute();

    // The name is the primary key, so two cities of the same name cannot both be stored. Renaming
    // a city here leaves the city text in the other map tables as it was.
    await db.schema
      .createTable('map_cities')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('radius_km', 'double precision', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('map_districts'), dialect)
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('outline', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Nothing makes city, district and name unique together, so loading the same townships twice
    // stores them twice.
    await withId(db.schema.createTable('map_townships'), dialect)
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('map_places'), dialect)
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('lon', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .execute();
    // Narrows a place search to one city; conditions on name, kind or distance are then tested on
    // that city's rows.
    await db.schema.createIndex('map_places_city').on('map_places').column('city').execute();
  },
};
