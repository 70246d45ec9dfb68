import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../services';
import { isPosition } from '../domain/location/geo';
import { mapRoads, mapWaters } from './mapFeatures';

const num = { type: 'number' } as const;
const position = { lon: { ...num, minimum: -180, maximum: 180 }, lat: { ...num, minimum: -90, maximum: 90 } };
const paging = { page: { type: 'integer', minimum: 1, maximum: 1000, default: 1 }, offset: { type: 'integer', minimum: 1, maximum: 50, default: 10 } };
const text = (max: number) => ({ type: 'string', maxLength: max, default: '' });

/**
 * The map provider's stand-in as the phone's map module reaches it: reverse geocoding, place
 * search in a city and around a point, and the vector layers the visible map draws.
 * Answers follow the map module's own form: `status` true with the result, or `status` false.
 */
export function locationSandboxRoutes(services: Services): FastifyPluginAsync {
  const gaz = () => services.providers.map.gazetteer();
  return async (app) => {
    app.get('/sandbox/map/status', async () => ({ status: true }));

    app.get<{ Querystring: { lon: number; lat: number } }>('/sandbox/map/regeo', {
      schema: { querystring: { type: 'object', properties: position, required: ['lon', 'lat'] } },
    }, async (req) => {
      const found = (await gaz()).regeo(req.query.lon, req.query.lat);
      return found ? { status: true, ...found } : { status: false };
    });

    app.get<{ Querystring: { city: string; keyword: string; page: number; offset: number; lon?: number; lat?: number } }>('/sandbox/map/searchInCity', {
      schema: { querystring: { type: 'object', properties: { city: text(40), keyword: text(60), ...paging, ...position } } },
    }, async (req) => {
      const q = req.query;
      const centre = isPosition(q.lon, q.lat) ? { lon: q.lon!, lat: q.lat! } : {};
      return { status: true, pois: (await gaz()).searchInCity({ city: q.city, keyword: q.keyword, page: q.page, offset: q.offset, ...centre }) };
    });

    app.get<{ Querystring: { keyword: string; lon: number; lat: number; page: number; offset: number } }>('/sandbox/map/searchNearby', {
      schema: { querystring: { type: 'object', properties: { keyword: text(60), ...paging, ...position }, required: ['lon', 'lat'] } },
    }, async (req) => {
      const q = req.query;
      return { status: true, pois: (await gaz()).searchNearby({ keyword: q.keyword, lon: q.lon, lat: q.lat, page: q.page, offset: q.offset }) };
    });

    // Everything the visible map draws: district outlines and names, the named places, the main roads and the water.
    app.get('/sandbox/map/layers', async (_req, reply) => {
      const g = await gaz();
      void reply.header('cache-control', 'public, max-age=3600');
      return {
        status: true,
        districts: g.districts.map((d) => ({ city: d.city, name: d.name, lon: d.lon, lat: d.lat, outline: d.outline })),
        places: g.places.map((p) => ({ name: p.name, kind: p.kind, lon: p.lon, lat: p.lat })),
        roads: mapRoads,
        waters: mapWaters,
      };
    });
  };
}
