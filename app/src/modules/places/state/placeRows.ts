/** The list without the entry at `index` (the row's position when it was drawn); others keep their order. */
export function removeAt<T>(list: readonly T[], index: number): T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`No place at position ${index}.`);
  }
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
