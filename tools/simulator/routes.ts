/** Where simulated members walk, drive and cycle: loops around central Beijing with street names. */

export interface Waypoint {
  lat: number;
  lon: number;
  street: string;
}

const CENTER = { lat: 39.9087, lon: 116.3975 };
const STREETS = [
  '东华门街道',
  '景山街道',
  '交道口街道',
  '安定门街道',
  '北新桥街道',
  '东四街道',
  '朝阳门街道',
  '建国门街道',
];

export interface Route {
  /** Position after `seconds` of moving. */
  at(seconds: number): Waypoint;
}

/**
 * Member `index` moves on its own ellipse around the centre, at its own speed (walking to
 * driving), starting at its own point, so members spread over the map and never stand still.
 */
export function routeFor(index: number): Route {
  const radiusKm = 0.8 + (index % 7) * 0.6;
  const speedKmh = [4.5, 15, 35][index % 3];
  const start = (index * 2.399963) % (2 * Math.PI);
  const circumference = 2 * Math.PI * radiusKm;
  const kmPerDegLat = 111.32;
  const kmPerDegLon = 111.32 * Math.cos((CENTER.lat * Math.PI) / 180);
  return {
    at(seconds) {
      const angle = start + ((speedKmh * seconds) / 3600 / circumference) * 2 * Math.PI;
      const lat = CENTER.lat + (radiusKm * Math.sin(angle)) / kmPerDegLat;
      const lon = CENTER.lon + (radiusKm * 1.3 * Math.cos(angle)) / kmPerDegLon;
      const sector = Math.floor(
        (((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) / ((2 * Math.PI) / STREETS.length),
      );
      return { lat: round6(lat), lon: round6(lon), street: `北京市东城区${STREETS[sector]}` };
    },
  };
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
