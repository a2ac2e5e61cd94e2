/** A whole number as typed, trimmed; anything else (empty, letters, decimals) is no number. */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The confirmation sum: both fields hold whole numbers that add up to the target. */
export function sumCheckPasses(a: string, b: string, target: string): boolean {
  const x = wholeNumber(a);
  const y = wholeNumber(b);
  const t = wholeNumber(target);
  return x !== undefined && y !== undefined && t !== undefined && x + y === t;
}

/** The target the user must reach: a whole number from 1 to 100. */
export function drawTarget(random: () => number = Math.random): number {
  return Math.floor(random() * 100) + 1;
}
