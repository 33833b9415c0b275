/*
 * Checks that a position is answered with the right sector of Kigali City, first through the HTTP
 * route and then on the sector table behind it. The first suite shares one app among its tests,
 * built before them and closed after them, and posts coordinates to it. The second suite needs no
 * app: it compares the table with the lists of the rwanda package and calls findSector directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { Cells, Sectors } from 'rwanda';

import { buildBoundaries, findSector } from './boundaries';
import { KIGALI_SECTORS } from './kigali_sectors';

/**
 * An unknown district or sector gives an empty list, so a misspelt name fails the includes check
 * instead of throwing on undefined.
 */
const cellsOf = (district: string, sector: string) => Cells('Kigali', district, sector) ?? [];
describe('boundaries stand-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildBoundaries({ quiet: true });
  });
  after(() => app.close());

  // Posts a form through inject, which runs the route without listening on a port. The coordinates
  // stay strings because the route parses the text itself. The body is read as JSON for refusals
  // too.
  const lookup = async (lat: string, lng: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/boundaries',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ lat, lng }).toString(),
    });
    return { status: response.statusCode, json: response.json() };
  };

  // Places in each district, with the sector they stand in.
  const places: [string, string, string, string, string][] = [
    ['a house in Kimihurura', '-1.9536', '30.0919', 'Gasabo', 'Kimihurura'],
    ['Amahoro stadium', '-1.9555', '30.1160', 'Gasabo', 'Remera'],
    ['Kimironko market', '-1.9440', '30.1300', 'Gasabo', 'Kimironko'],
    ['Kacyiru, by the ministries', '-1.9390', '30.0850', 'Gasabo', 'Kacyiru'],
    ['Gisozi', '-1.9240', '30.0640', 'Gasabo', 'Gisozi'],
    ['Kiyovu, in the city centre', '-1.9500', '30.0620', 'Nyarugenge', 'Nyarugenge'],
    ['Nyamirambo', '-1.9790', '30.0410', 'Nyarugenge', 'Nyamirambo'],
    ['Kicukiro centre', '-1.9720', '30.1050', 'Kicukiro', 'Kicukiro'],
    ['the airport', '-1.9686', '30.1395', 'Kicukiro', 'Kanombe'],
    ['Gahanga', '-2.0350', '30.0980', 'Kicukiro', 'Gahanga'],
  ];
  for (const [name, lat, lng, district, sector] of places) {
    it(`names ${name} (${lat}, ${lng}): ${sector}, ${district}, and one of its cells`, async () => {
      const { status, json } = await lookup(lat, lng);
      assert.equal(status, 200);
      assert.equal(json.province, 'Kigali City');
      assert.equal(json.district, district);
      assert.equal(json.sector, sector);
      assert.ok(cellsOf(district, sector).includes(json.cell), json.cell);
    });
  }

  // These positions have a nearest sector as well; they are refused because it lies beyond its
  // reachKm. Rwamagana, at 30.4350, is over 20 km from any centre, since the centres all lie west
  // of 30.25.
  const outside: [string, string, string][] = [
    ['Nyamata, Bugesera', '-2.1500', '30.0900'],
    ['Rwamagana', '-1.9490', '30.4350'],
    ['Muhanga', '-2.0840', '29.7560'],
    ['the north road past the city, Rulindo', '-1.7700', '30.0700'],
  ];
  for (const [name, lat, lng] of outside) {
    it(`refuses ${name} with 404 {"message"}`, async () => {
      const { status, json } = await lookup(lat, lng);
      assert.equal(status, 404);
      assert.equal(typeof json.message, 'string');
    });
  }
});

describe('the sectors of Kigali City', () => {
  it('are the 35 of the national lists, spelt as they spell them, each with a cell of its own', () => {
    for (const district of ['Gasabo', 'Kicukiro', 'Nyarugenge'] as const) {
      const listed = KIGALI_SECTORS.filter((s) => s.district === district);
      assert.deepEqual(
        listed.map((s) => s.sector).sort(),
        [...(Sectors('Kigali', district) ?? [])].sort(),
      );
      for (const { sector, cell } of listed) {
        assert.ok(cellsOf(district, sector).includes(cell), `${sector}: ${cell}`);
      }
    }
    // The loop above sees three districts only, so the total catches an entry filed under any
    // other district.
    assert.equal(KIGALI_SECTORS.length, 35);
  });

  it('lie inside Kigali, and each centre names its own sector', () => {
    for (const sector of KIGALI_SECTORS) {
      // The narrow ranges also catch swapped coordinates: a longitude near 30 in the place of lat
      // fails at once.
      assert.ok(sector.lat < -1.8 && sector.lat > -2.1, `${sector.sector} ${sector.lat}`);
      assert.ok(sector.lng > 29.95 && sector.lng < 30.25, `${sector.sector} ${sector.lng}`);
      // A centre is 0 km from itself, and the strict comparison wants the very same entry. Two
      // sectors sharing a centre would fail here, as the earlier one in the table wins a tie.
      assert.equal(findSector(sector.lat, sector.lng), sector);
    }
  });
});
