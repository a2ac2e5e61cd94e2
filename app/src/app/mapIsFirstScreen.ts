import { HomeRoute, homeTabOf } from '../modules/home/routes.ts';
import { splitLocation } from '../services/navigation/locationText.ts';

/** Whether the screen at this start location is the home's map (the location tab). */
export function mapIsFirstScreen(start: string): boolean {
  const { path, query } = splitLocation(start);
  return path === HomeRoute.path && homeTabOf(query.get('tab')) === 'location';
}
