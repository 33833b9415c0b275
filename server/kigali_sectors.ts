// The sectors of Kigali City for the boundaries stand-in: each with the approximate
// position of its centre and how far, in kilometres, its land reaches from there. Names
// are spelt as the national administrative lists spell them; the cell is one cell of the
// sector. The positions are rough (a few hundred metres), good enough for a demo that
// names the sector a phone stands in.

export interface KigaliSector {
  district: 'Gasabo' | 'Kicukiro' | 'Nyarugenge';
  sector: string;
  cell: string;
  lat: number;
  lng: number;
  /** How far the sector reaches from its centre, in km. */
  reachKm: number;
}

type Row = [KigaliSector['district'], string, string, number, number, number];

// prettier-ignore
const ROWS: Row[] = [
  ['Gasabo', 'Bumbogo', 'Kinyaga', -1.8950, 30.1400, 4.5],
  ['Gasabo', 'Gatsata', 'Karuruma', -1.9150, 30.0480, 2.5],
  ['Gasabo', 'Gikomero', 'Gasagara', -1.8650, 30.1900, 5],
  ['Gasabo', 'Gisozi', 'Musezero', -1.9250, 30.0650, 2.5],
  ['Gasabo', 'Jabana', 'Akamatamu', -1.8750, 30.0550, 4],
  ['Gasabo', 'Jali', 'Agateko', -1.8950, 30.0200, 4.5],
  ['Gasabo', 'Kacyiru', 'Kamatamu', -1.9380, 30.0860, 2.5],
  ['Gasabo', 'Kimihurura', 'Rugando', -1.9540, 30.0890, 2],
  ['Gasabo', 'Kimironko', 'Bibare', -1.9420, 30.1310, 2.5],
  ['Gasabo', 'Kinyinya', 'Gacuriro', -1.9100, 30.0950, 4],
  ['Gasabo', 'Ndera', 'Bwiza', -1.9300, 30.1700, 4],
  ['Gasabo', 'Nduba', 'Butare', -1.8700, 30.1050, 5],
  ['Gasabo', 'Remera', 'Rukiri I', -1.9570, 30.1130, 2.5],
  ['Gasabo', 'Rusororo', 'Bisenga', -1.9550, 30.2050, 5],
  ['Gasabo', 'Rutunga', 'Gasabo', -1.8450, 30.1400, 5],
  ['Kicukiro', 'Gahanga', 'Gahanga', -2.0320, 30.0950, 5.5],
  ['Kicukiro', 'Gatenga', 'Gatenga', -1.9950, 30.0880, 2.5],
  ['Kicukiro', 'Gikondo', 'Kagunga', -1.9750, 30.0750, 2.5],
  ['Kicukiro', 'Kagarama', 'Kanserege', -2.0050, 30.1080, 2.5],
  ['Kicukiro', 'Kanombe', 'Busanza', -1.9700, 30.1550, 3.5],
  ['Kicukiro', 'Kicukiro', 'Ngoma', -1.9720, 30.1050, 2.5],
  ['Kicukiro', 'Kigarama', 'Bwerankori', -1.9900, 30.0740, 2.5],
  ['Kicukiro', 'Masaka', 'Ayabaraya', -2.0050, 30.1900, 4.5],
  ['Kicukiro', 'Niboye', 'Gatare', -1.9830, 30.0980, 2],
  ['Kicukiro', 'Nyarugunga', 'Kamashashi', -1.9850, 30.1250, 3],
  ['Nyarugenge', 'Gitega', 'Akabahizi', -1.9580, 30.0560, 1.2],
  ['Nyarugenge', 'Kanyinya', 'Nyamweru', -1.9250, 29.9950, 4.5],
  ['Nyarugenge', 'Kigali', 'Kigali', -1.9480, 30.0220, 3.5],
  ['Nyarugenge', 'Kimisagara', 'Kamuhoza', -1.9480, 30.0440, 1.5],
  ['Nyarugenge', 'Mageregere', 'Kankuba', -2.0100, 30.0250, 5.5],
  ['Nyarugenge', 'Muhima', 'Amahoro', -1.9420, 30.0580, 1.5],
  ['Nyarugenge', 'Nyakabanda', 'Munanira I', -1.9630, 30.0450, 1.2],
  ['Nyarugenge', 'Nyamirambo', 'Cyivugiza', -1.9800, 30.0400, 2.5],
  ['Nyarugenge', 'Nyarugenge', 'Kiyovu', -1.9500, 30.0620, 1.5],
  ['Nyarugenge', 'Rwezamenyo', 'Kabuguru I', -1.9660, 30.0520, 1],
];

export const KIGALI_SECTORS: readonly KigaliSector[] = ROWS.map(
  ([district, sector, cell, lat, lng, reachKm]) => ({ district, sector, cell, lat, lng, reachKm }),
);
