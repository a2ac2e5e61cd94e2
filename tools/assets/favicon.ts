import { accentGradient, C, circle, path, type Picture, pinPath, rect, svgDoc } from './svg.ts';

/** The browser tab's icon: the app's location pin, white on the accent square. */
export function favicon(): Picture {
  const body =
    rect(0, 0, 32, 32, 8, 'url(#fav)') +
    path(pinPath(16, 13, 8, 27), C.white) +
    circle(16, 13, 3.4, C.purple);
  return { name: 'favicon', width: 64, svg: svgDoc(32, 32, body, accentGradient('fav', 1, 1)) };
}
