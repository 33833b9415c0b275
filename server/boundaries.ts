// Stand-in for the boundaries service, which names the administrative areas of a position.
// It knows only a few rectangles around Kigali (options.boundaryAreas); the real service
// covers the whole country.
import type { FastifyInstance } from 'fastify';

import { createServer, fail, field } from './http';
import { resolveOptions, type BoundaryArea, type DemoOptions } from './options';

const DECIMAL = /^-?\d+(\.\d+)?$/;

function coordinate(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

export function findArea(
  areas: BoundaryArea[],
  lat: number,
  lng: number,
): BoundaryArea | undefined {
  return areas.find(
    (area) => lat >= area.minLat && lat <= area.maxLat && lng >= area.minLng && lng <= area.maxLng,
  );
}

export async function buildBoundaries(opts: Partial<DemoOptions> = {}): Promise<FastifyInstance> {
  const options = resolveOptions(opts);
  const app = await createServer(options);
  app.post('/api/boundaries', async (request) => {
    const lat = coordinate(field(request, 'lat'));
    const lng = coordinate(field(request, 'lng'));
    // The app sends the text "null" when it has no position fix.
    if (lat === undefined || lng === undefined) fail(404, 'No position was given.');
    const area = findArea(options.boundaryAreas, lat, lng);
    if (!area) fail(404, 'This position is outside the served area.');
    return {
      province: area.province,
      district: area.district,
      sector: area.sector,
      cell: area.cell,
    };
  });
  return app;
}
