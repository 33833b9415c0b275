// Stand-in for the boundaries service, which names the administrative areas of a position.
// It knows Kigali City: a position answers the nearest of its sectors (by the sectors'
// centres), as long as it lies within that sector's reach; anything farther, so anywhere
// outside the city, answers 404. The real service covers the whole country.
import type { FastifyInstance } from 'fastify';

import { createServer, fail, field } from './http';
import { KIGALI_SECTORS, type KigaliSector } from './kigali_sectors';
import { type DemoOptions, resolveOptions } from './options';

const DECIMAL = /^-?\d+(\.\d+)?$/;
const PROVINCE = 'Kigali City';
const EARTH_RADIUS_KM = 6371;

function coordinate(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** The great-circle distance between two positions, in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The sector of Kigali City a position lies in, or undefined outside the city. */
export function findSector(lat: number, lng: number): KigaliSector | undefined {
  let nearest: KigaliSector | undefined;
  let nearestKm = Infinity;
  for (const sector of KIGALI_SECTORS) {
    const km = distanceKm(lat, lng, sector.lat, sector.lng);
    if (km < nearestKm) {
      nearest = sector;
      nearestKm = km;
    }
  }
  return nearest && nearestKm <= nearest.reachKm ? nearest : undefined;
}

export async function buildBoundaries(opts: Partial<DemoOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(opts);
  const app = await createServer(options);
  app.post('/api/boundaries', async (request) => {
    const lat = coordinate(field(request, 'lat'));
    const lng = coordinate(field(request, 'lng'));
    // The app sends the text "null" when it has no position fix.
    if (lat === undefined || lng === undefined) fail(404, 'No position was given.');
    const place = findSector(lat, lng);
    if (!place) fail(404, 'This position is outside the served area.');
    return {
      province: PROVINCE,
      district: place.district,
      sector: place.sector,
      cell: place.cell,
    };
  });
  return app;
}
