/**
 * Stand-in for reverse geocoding: GET /maps/api/geocode/json?latlng=LAT,LNG
 * answers in the Geocoding API's form with the demo district nearest to the
 * position (and its city). Its first result is what the nearby search sends
 * back as `loc`, so the district and city names are the demo data's own.
 */
import type { FastifyInstance } from 'fastify';

interface DistrictPlace { id: number; name: string; lat: number; lng: number; city_id: number; city: string }

/** Great-circle distance in kilometres. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula. `a` is 0 for identical points and grows with the angle between them, and
  // 6371 is the Earth's mean radius in kilometres. One degree of latitude, from 21 to 22 on the
  // same meridian, gives about 111.2 km.
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

const country = { long_name: 'Việt Nam', short_name: 'VN', types: ['country', 'political'] };

export function registerGeocode(app: FastifyInstance): void {
  // Read once at registration, so `app.ctx` must already be set when this function is called.
  const { db } = app.ctx;
  app.get<{ Querystring: { latlng?: string } }>('/maps/api/geocode/json', async (request, reply) => {
    // Accepts plain decimals with optional spaces, such as "21.03, 105.85"; a plus sign, an
    // exponent or a missing half fails the match.
    const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(String(request.query.latlng ?? ''));
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    // `!m` has to be tested by itself: after a failed match both numbers are NaN, and NaN > 90 is
    // false. The range tests catch what the pattern lets through, such as "95,200".
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ status: 'INVALID_REQUEST', error_message: 'latlng phải có dạng "vĩ độ,kinh độ"', results: [] });
    }
    const places = db.prepare<[], DistrictPlace>(
      'SELECT d.id, d.name, d.lat, d.lng, d.city_id, c.name AS city FROM district d JOIN city c ON c.id = d.city_id').all();
    // There is no start value, so the table must hold at least one district: `reduce` throws on an
    // empty array. The strict comparison keeps the earlier row when two are equally near.
    const nearest = places.reduce((best, p) =>
      distanceKm(lat, lng, p.lat, p.lng) < distanceKm(lat, lng, best.lat, best.lng) ? p : best);
    const cityArea = { long_name: nearest.city, short_name: nearest.city, types: ['administrative_area_level_1', 'political'] };
    return {
      status: 'OK',
      results: [
        {
          address_components: [
            { long_name: nearest.name, short_name: nearest.name, types: ['administrative_area_level_2', 'political'] },
            cityArea,
            country,
          ],
          formatted_address: `${nearest.name}, ${nearest.city}, Việt Nam`,
          geometry: { location: { lat: nearest.lat, lng: nearest.lng }, location_type: 'APPROXIMATE' },
          place_id: `demo-district-${nearest.id}`,
          types: ['administrative_area_level_2', 'political'],
        },
        {
          address_components: [cityArea, country],
          formatted_address: `${nearest.city}, Việt Nam`,
          geometry: { location: { lat: nearest.lat, lng: nearest.lng }, location_type: 'APPROXIMATE' },
          place_id: `demo-city-${nearest.city_id}`,
          types: ['administrative_area_level_1', 'political'],
        },
      ],
    };
  });
}
