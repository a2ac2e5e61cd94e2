/** A bottom sheet's three sizes, as fractions of the screen height. */
export interface SheetSizes {
  collapsed: number;
  middle: number;
  expanded: number;
}

/** Where a tap on the handle takes the sheet: expanded → middle → collapsed; any other size → expanded. */
export function nextHandleSize(size: number, sizes: SheetSizes): number {
  if (size === sizes.expanded) return sizes.middle;
  if (size === sizes.middle) return sizes.collapsed;
  return sizes.expanded;
}

/** The size the sheet snaps to when a drag ends: the nearest of the three. */
export function snapSize(size: number, sizes: SheetSizes): number {
  const all = [sizes.collapsed, sizes.middle, sizes.expanded];
  return all.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best));
}
