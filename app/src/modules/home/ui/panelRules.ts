import { readPositionText } from '@orvalis/protocol';
import type { SheetSizes } from '../../../widgets/sheet/sheetSizes.ts';
import { HomeSliderLocationType } from '../state/HomeSliderLocationType.ts';

/** The collapsed panel is always 115 high, whatever the screen. */
export function panelSizes(screenHeight: number): SheetSizes {
  return { collapsed: 115 / screenHeight, middle: 0.45, expanded: 0.85 };
}

/** What the map page is told for a panel size. */
export function panelPositionFor(size: number): HomeSliderLocationType {
  if (size > 0.75 && size <= 0.85) return HomeSliderLocationType.top;
  if (size > 0.4 && size < 0.6) return HomeSliderLocationType.mid;
  return HomeSliderLocationType.bottom;
}

/** The battery level to show on a member's badge, or nothing: offline, zero or not a whole number. */
export function batteryBadgeLevel(battery: string | undefined, isOnline: boolean): number | undefined {
  if (!isOnline) return undefined;
  const level = wholeNumber(battery);
  return level === 0 ? undefined : level;
}

/** A battery text as a whole number; anything else counts as 0. */
export function wholeNumber(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^-?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Red at 20 or less. */
export function batteryIsLow(level: number): boolean {
  return level <= 20;
}

/** The address of a member's position text (which may itself hold ":"); empty when it has none. */
export function addressOf(lastPosition: string | undefined): string {
  return readPositionText(lastPosition)?.address ?? '';
}

/** A member can be shown on the map when its position text holds a latitude and a longitude. */
export function hasMapPosition(lastPosition: string | undefined): boolean {
  return readPositionText(lastPosition) !== undefined;
}
