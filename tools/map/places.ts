/** A town's size class, 0 (under 200,000 people) to 3 (5 million or more): its label's size. */
export function placeRank(population: number): number {
  if (population >= 5_000_000) return 3;
  if (population >= 1_000_000) return 2;
  if (population >= 200_000) return 1;
  return 0;
}

/** The least population a town needs for its name in a tile of zoom z. */
export function populationShownAt(z: number): number {
  if (z <= 1) return 10_000_000;
  if (z === 2) return 5_000_000;
  if (z === 3) return 2_000_000;
  if (z === 4) return 1_000_000;
  if (z === 5) return 500_000;
  if (z === 6) return 150_000;
  return 0;
}
