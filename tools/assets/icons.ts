/*
 * Composes the small interface icons from a few shape helpers and returns them as one list of
 * named pictures. The helpers return SVG fragments that are joined with +, and later fragments
 * paint over earlier ones, so the order within a body matters. A body that fills with url(#acc)
 * needs a gradient of that id passed next to it as the definitions. The tab and menu icons go
 * through their own wrappers, which supply that gradient, while the other entries pass it
 * themselves.
 */
import { accentGradient, C, circle, line, type Picture, path, pinPath, rect, svgDoc } from './svg.ts';

/** Small interface icons, drawn in display units and rendered at three times their size. */
function icon(name: string, w: number, h: number, body: string, defs = ''): Picture {
  // The drawing keeps its w by h units and only the output width grows, so a 20-unit icon is 60
  // pixels wide. Coordinates and stroke widths in a body are therefore never multiplied by three.
  return { name, width: w * 3, svg: svgDoc(w, h, body, defs) };
}

/**
 * The shared gradient definition, as text. Leave it out of an icon that fills with url(#acc) and
 * the reference has nothing to point to, so the shape loses its colour.
 */
const acc = accentGradient('acc', 1, 1);
/**
 * s is half the width of the mark. The low point lies 0.3 s left of the centre and 0.7 s below it,
 * and the right end is 0.7 s above. For tick(10, 10.5, 4.8) the points are 5.2, 10.5, then 8.56,
 * 13.86, then 14.8, 7.14.
 */
const tick = (cx: number, cy: number, s: number, colour: string, width: number) =>
  line(`M${cx - s} ${cy} L${cx - s * 0.3} ${cy + s * 0.7} L${cx + s} ${cy - s * 0.7}`, colour, width);
/**
 * Two diagonals that reach s from the centre in both directions, so cross(7, 7, 2.6) covers 4.4 to
 * 9.6 on both axes, before the stroke width is added.
 */
const cross = (cx: number, cy: number, s: number, colour: string, width: number) =>
  line(`M${cx - s} ${cy - s} L${cx + s} ${cy + s} M${cx + s} ${cy - s} L${cx - s} ${cy + s}`, colour, width);
/**
 * A head over half-ellipse shoulders, both sized from s. For person(10, 10, 8) the head is centred
 * at 10, 6.4 with radius 3.36, and the shoulders run from x 3.2 to 16.8 on the base line y 18. The
 * arc's horizontal radius is half its 1.7 s span, so it forms an exact half ellipse; its top at y
 * 12 leaves a gap below the head.
 */
const person = (cx: number, cy: number, s: number, colour: string) =>
  circle(cx, cy - s * 0.45, s * 0.42, colour) +
  path(`M${cx - s * 0.85} ${cy + s} a${s * 0.85} ${s * 0.75} 0 0 1 ${s * 1.7} 0 Z`, colour);
/**
 * Every coordinate is a fraction of the w by h box, which starts at 0, 0. There is no position
 * argument, so a caller that wants the bell elsewhere wraps it in a translated group, as
 * tl_home_message_read does to make room for its red dot. The clapper is the lowest part: in a 20
 * by 24 box it ends at 20.88 + 2.4 = 23.28, still inside.
 */
const bell = (w: number, h: number, colour: string) =>
  path(
    `M${w / 2} ${h * 0.08} C${w * 0.2} ${h * 0.12} ${w * 0.18} ${h * 0.4} ${w * 0.18} ${h * 0.62} L${w * 0.06} ${h * 0.78} L${w * 0.94} ${h * 0.78} L${w * 0.82} ${h * 0.62} C${w * 0.82} ${h * 0.4} ${w * 0.8} ${h * 0.12} ${w / 2} ${h * 0.08} Z`,
    colour,
  ) + circle(w / 2, h * 0.87, w * 0.12, colour);

/**
 * Makes two pictures of each tab shape, one grey and one in the accent gradient, from a single
 * drawing function, so the two states cannot drift apart in outline.
 */
function tabIcons(): Picture[] {
  // Each key is the base of two file names, so one new entry here adds both a _nor and a _sel
  // picture. The function must use its colour argument as a fill value only, since it receives a
  // plain colour one time and a url reference the other.
  const shapes: Record<string, (c: string) => string> = {
    ic_tab_location: (c) => path(pinPath(10, 8, 6.5, 19), c) + circle(10, 8, 2.6, C.white),
    // The figure at the back comes first. The front one has a white outline that cuts a visible
    // gap where the two overlap; without it, both would merge into one blot, as they share the
    // same colour.
    ic_tab_circle: (c) =>
      circle(13.5, 6.5, 3, c) +
      path('M8.5 16 a5 5.2 0 0 1 10 0 Z', c) +
      circle(7, 7.5, 3.4, c, `stroke="${C.white}" stroke-width="1.2"`) +
      path('M1 18 a6 6 0 0 1 12 0 Z', c, `stroke="${C.white}" stroke-width="1.2"`),
    ic_tab_mine: (c) => person(10, 10, 8, c),
  };
  // The grey version needs no definitions. The selected one is given acc because its colour is
  // url(#acc). flatMap turns the pairs into one flat list.
  return Object.entries(shapes).flatMap(([base, draw]) => [
    icon(`${base}_nor`, 20, 20, draw(C.grey)),
    icon(`${base}_sel`, 20, 20, draw('url(#acc)'), acc),
  ]);
}

/**
 * Lays a glyph over a rounded accent tile that fills the whole 24 by 24 area. The glyph has to be
 * light to stand out, and details on top of its white parts are drawn in purple. The gradient is
 * already passed, so callers give only the name and the glyph.
 */
function menuIcon(name: string, body: string): Picture {
  return icon(name, 24, 24, rect(0, 0, 24, 24, 7, 'url(#acc)') + body, acc);
}

/**
 * The names end up as PNG file names and are matched against the generator's prefix argument, so
 * changing a spelling here, however odd it looks, renames the written file.
 */
export function icons(): Picture[] {
  const w = C.white;
  // Two entries depart from the usual pattern. ic_login_qq spreads the icon result and then sets
  // width again; the later property wins, giving 156 pixels where icon would give 468.
  // tl_circle_people_ower defines its own gradient under the id acc in place of the shared one,
  // which works because each picture is a separate SVG document.
  return [
    ...tabIcons(),
    icon('ic_arrow_down', 32, 32, line('M9 12 L16 19 L23 12', '#000000', 2.4)),
    icon('ic_arrow_right', 16, 16, line('M6 3.5 L10.5 8 L6 12.5', C.grey, 1.6)),
    icon('ic_nav_back', 24, 24, line('M15 4.5 L7.5 12 L15 19.5', '#000000', 2.2)),
    icon('ic_project_del', 14, 14, circle(7, 7, 7, C.red) + cross(7, 7, 2.6, w, 1.5)),
    icon(
      'tl_battery',
      15,
      7,
      rect(0.5, 0.5, 12.5, 6, 1.5, 'none', `stroke="${C.dark}"`) +
        rect(13.5, 2, 1.5, 3, 0.5, C.dark) +
        rect(2, 2, 8, 3, 0.6, C.dark),
    ),
    icon(
      'tl_circle_check',
      22,
      22,
      circle(11, 11, 9.5, 'rgba(0,0,0,0.25)', `stroke="${w}" stroke-width="1.6"`),
    ),
    icon(
      'tl_circle_check_sel',
      22,
      22,
      circle(11, 11, 10, 'url(#acc)', `stroke="${w}" stroke-width="1.2"`) + tick(11, 11, 4.8, w, 2),
      acc,
    ),
    icon('tl_circle_error', 20, 20, circle(10, 10, 10, C.red) + cross(10, 10, 3.8, w, 2)),
    icon('tl_circle_right', 20, 20, circle(10, 10, 10, C.green) + tick(10, 10.5, 4.8, w, 2)),
    icon(
      'tl_circle_manager_edit',
      16,
      16,
      line('M3 13 L3.6 10 L10.5 3.1 L12.9 5.5 L6 12.4 Z M9.4 4.2 L11.8 6.6', C.grey, 1.3),
    ),
    icon(
      'tl_circle_people_ower',
      40,
      16,
      rect(0, 0, 40, 16, 8, 'url(#acc)') +
        path('M5 11.5 L4 5 L7.5 7.8 L10 4 L12.5 7.8 L16 5 L15 11.5 Z', '#FFE27A') +
        `<text x="27.5" y="11.4" font-family="Noto Sans CJK SC" font-size="8" font-weight="700" fill="#FFFFFF" text-anchor="middle">圈主</text>`,
      accentGradient('acc'),
    ),
    icon(
      'tl_cricle_scan',
      24,
      24,
      line(
        'M3 8 V4.5 A1.5 1.5 0 0 1 4.5 3 H8 M16 3 H19.5 A1.5 1.5 0 0 1 21 4.5 V8 M21 16 V19.5 A1.5 1.5 0 0 1 19.5 21 H16 M8 21 H4.5 A1.5 1.5 0 0 1 3 19.5 V16',
        C.dark,
        1.8,
      ) + line('M6 12 H18', C.purple, 1.8),
    ),
    icon('tl_default_icon', 30, 30, circle(15, 15, 15, C.light) + person(15, 16, 9, '#C2C2CC')),
    icon('tl_delete', 30, 30, circle(15, 15, 14, w, `stroke="${C.light}"`) + cross(15, 15, 4.5, C.grey, 2)),
    icon('tl_home_arrow_down', 20, 20, line('M5.5 8 L10 12.5 L14.5 8', C.dark, 1.8)),
    icon(
      'tl_home_default_icon',
      30,
      30,
      circle(15, 15, 15, 'url(#acc)') +
        circle(11, 12, 3, w) +
        circle(19, 12, 3, w) +
        path('M6 21 a5 4.2 0 0 1 10 0 Z M14 21 a5 4.2 0 0 1 10 0 Z', w),
      acc,
    ),
    icon('tl_home_dialog_select', 16, 16, circle(8, 8, 8, 'url(#acc)') + tick(8, 8.2, 3.6, w, 1.6), acc),
    icon(
      'tl_home_home',
      28,
      28,
      path('M4 13 L14 4.5 L24 13 V23 A1.5 1.5 0 0 1 22.5 24.5 H5.5 A1.5 1.5 0 0 1 4 23 Z', 'url(#acc)') +
        path(pinPath(14, 14, 3.6, 21), w) +
        circle(14, 14, 1.4, C.purple),
      acc,
    ),
    icon('tl_home_message', 20, 24, bell(20, 24, C.dark)),
    icon(
      'tl_home_message_read',
      30,
      34,
      `<g transform="translate(2 4)">${bell(24, 29, C.dark)}</g>` +
        circle(24, 8, 5, C.red, `stroke="${w}" stroke-width="1.5"`),
    ),
    icon(
      'tl_home_people_new',
      20,
      20,
      person(8, 10, 6.5, C.purple) + line('M15.5 5 V11 M12.5 8 H18.5', C.purple, 1.8),
    ),
    icon(
      'tl_home_people_top',
      30,
      30,
      circle(15, 15, 14.5, w, `stroke="${C.light}"`) +
        line('M9 9 H21 M15 22 V13 M10.5 17 L15 12.5 L19.5 17', C.purple, 2),
    ),
    icon(
      'tl_home_permission',
      17,
      21,
      path(pinPath(8.5, 7.5, 7, 20), 'none', `stroke="${C.dark}" stroke-width="1.8"`) +
        circle(8.5, 7.5, 2.5, C.dark),
    ),
    icon(
      'tl_home_permission_exception',
      11,
      11,
      circle(5.5, 5.5, 5.5, C.red) + line('M5.5 2.6 V6.2', w, 1.4) + circle(5.5, 8.3, 0.8, w),
    ),
    icon(
      'tl_home_pop_location_mrak',
      24,
      24,
      path(pinPath(12, 9.5, 7.5, 22), C.purple) + circle(12, 9.5, 3, w),
    ),
    icon(
      'tl_home_pop_location_remind',
      24,
      24,
      `<g transform="translate(3 1)">${bell(18, 22, C.purple)}</g>`,
    ),
    icon(
      'tl_home_sign',
      30,
      30,
      rect(4, 6, 22, 20, 4, 'url(#acc)') +
        rect(8, 3, 2.5, 6, 1.2, C.purple) +
        rect(19.5, 3, 2.5, 6, 1.2, C.purple) +
        tick(15, 17, 5, w, 2.2),
      acc,
    ),
    icon(
      'tl_home_sos',
      30,
      30,
      circle(15, 15, 15, C.red) +
        circle(15, 15, 11.5, 'none', `stroke="${w}" stroke-opacity="0.5" stroke-width="1"`) +
        `<text x="15" y="18.6" font-family="Noto Sans CJK SC" font-size="10" font-weight="900" fill="#FFFFFF" text-anchor="middle">SOS</text>`,
    ),
    icon(
      'tl_location_dialog_location',
      24,
      24,
      path(pinPath(12, 9.5, 7.5, 22), 'url(#acc)') + circle(12, 9.5, 3, w),
      acc,
    ),
    icon(
      'tl_location_dialog_name',
      24,
      24,
      path('M3 5 A2 2 0 0 1 5 3 H12 L21 12 L12 21 L3 12 Z', 'url(#acc)') + circle(8, 8, 2, w),
      acc,
    ),
    icon(
      'tl_location_search_mark',
      45,
      45,
      path(pinPath(22.5, 17, 14, 43), 'url(#acc)', `stroke="${w}" stroke-width="2.5"`) +
        circle(22.5, 17, 5.5, w),
      acc,
    ),
    icon('tl_login_agree', 16, 16, circle(8, 8, 8, 'url(#acc)') + tick(8, 8.2, 3.6, w, 1.6), acc),
    icon('tl_login_check', 16, 16, circle(8, 8, 7.2, 'none', `stroke="${C.grey}" stroke-width="1.2"`)),
    icon(
      'tl_mine_delete_account_check',
      16,
      16,
      circle(8, 8, 8, 'url(#acc)') + tick(8, 8.2, 3.6, w, 1.6),
      acc,
    ),
    icon(
      'tl_login_phone',
      44,
      44,
      circle(22, 22, 22, 'url(#acc)') +
        path(
          'M15.5 12 C14 12 13 13.5 13.6 15.6 C15.5 22.5 21.5 28.5 28.4 30.4 C30.5 31 32 30 32 28.5 V25.8 L27.8 24 L25.6 26.2 C22.5 24.8 19.2 21.5 17.8 18.4 L20 16.2 L18.2 12 Z',
          w,
        ),
      acc,
    ),
    icon('tl_login_wechat', 44, 44, circle(22, 22, 22, C.wechat) + chatBubbles(22, 22, 1)),
    icon('tl_wechat', 30, 30, rect(0, 0, 30, 30, 8, C.wechat) + chatBubbles(15, 15, 0.68)),
    // the member marker draws this at its own size in canvas pixels, so it stays at 1x
    { ...icon('ic_login_qq', 156, 189, memberPin(), accentGradient('acc', 0, 1)), width: 156 },
    icon(
      'tl_mine_center_edit',
      20,
      20,
      circle(10, 10, 9.5, 'url(#acc)', `stroke="${w}" stroke-width="1"`) +
        line('M6 14 L6.4 11.8 L11.8 6.4 L13.6 8.2 L8.2 13.6 Z', w, 1.3),
      acc,
    ),
    icon(
      'tl_mine_emergency_add',
      24,
      24,
      circle(12, 12, 11, 'url(#acc)') + line('M12 7 V17 M7 12 H17', w, 2),
      acc,
    ),
    icon(
      'tl_mine_emergency_del',
      20,
      20,
      line(
        'M4 5.5 H16 M8 5.5 V3.5 H12 V5.5 M5.5 5.5 L6.5 17 H13.5 L14.5 5.5 M8.6 8.5 V14 M11.4 8.5 V14',
        C.grey,
        1.5,
      ),
    ),
    icon(
      'tl_refresh',
      20,
      20,
      line('M16 10 A6 6 0 1 1 13.8 5.4', C.purple, 2) + path('M12.2 2.6 L17 4.2 L14.4 8.4 Z', C.purple),
    ),
    menuIcon(
      'tl_mine_account',
      path('M12 4.5 L18 7 V11.5 C18 15.5 15.5 18.3 12 19.5 C8.5 18.3 6 15.5 6 11.5 V7 Z', w) +
        tick(12, 12, 2.8, C.purple, 1.6),
    ),
    menuIcon(
      'tl_mine_contacts',
      rect(6.5, 4.5, 11, 15, 2, w) + person(12, 11.5, 3.2, C.purple) + line('M9.5 16.8 H14.5', C.purple, 1.2),
    ),
    menuIcon(
      'tl_mine_privacy',
      rect(6.5, 10.5, 11, 8.5, 2, w) +
        line('M9 10.5 V8.5 A3 3 0 0 1 15 8.5 V10.5', w, 1.8) +
        circle(12, 14.5, 1.4, C.purple),
    ),
    menuIcon('tl_mine_permission', path(pinPath(12, 10, 5.2, 19.5), w) + circle(12, 10, 2, C.purple)),
    menuIcon(
      'tl_mine_help',
      circle(12, 12, 7, w) +
        line('M9.9 10.2 A2.1 2.1 0 1 1 12.6 12.2 C12 12.4 12 13 12 13.4', C.purple, 1.6) +
        circle(12, 15.7, 0.9, C.purple),
    ),
    menuIcon(
      'tl_mine_service',
      line('M6.5 13 V11.5 A5.5 5.5 0 0 1 17.5 11.5 V13', w, 1.6) +
        rect(5.5, 12, 3, 5, 1.3, w) +
        rect(15.5, 12, 3, 5, 1.3, w) +
        line('M17 17 C17 18.5 15.5 19 13.5 19', w, 1.3),
    ),
    menuIcon(
      'tl_mine_exit',
      line(
        'M13 6 H8 A1.5 1.5 0 0 0 6.5 7.5 V16.5 A1.5 1.5 0 0 0 8 18 H13 M11 12 H18.5 M15.8 9.2 L18.6 12 L15.8 14.8',
        w,
        1.7,
      ),
    ),
  ];
}

/** Two overlapping speech bubbles with eyes: our own green chat mark. */
function chatBubbles(cx: number, cy: number, k: number): string {
  // Scales a distance by k. It is used for the offset of the mark's middle, which lies at 22, 22
  // in its own coordinates.
  const s = (v: number) => v * k;
  // The scale applies to the shapes before the translation, so the offset must use the scaled
  // middle. For a centre of 15 and k 0.68 the shift is 15 - 14.96 = 0.04, and the middle lands on
  // 15 again. The second bubble is drawn later with a green edge, which separates it from the
  // white one beneath.
  return `<g transform="translate(${cx - s(22)} ${cy - s(22)}) scale(${k})">
    <ellipse cx="18.5" cy="19" rx="10.5" ry="8.8" fill="#FFFFFF"/>
    <path d="M11.5 25 L10 30 L15.5 27 Z" fill="#FFFFFF"/>
    <circle cx="15" cy="17.5" r="1.4" fill="${C.wechat}"/><circle cx="22" cy="17.5" r="1.4" fill="${C.wechat}"/>
    <ellipse cx="27.5" cy="26" rx="8.5" ry="7.2" fill="#FFFFFF" stroke="${C.wechat}" stroke-width="1.6"/>
    <path d="M33 31 L34.5 35 L30 32.2 Z" fill="#FFFFFF"/>
    <circle cx="24.8" cy="25" r="1.1" fill="${C.wechat}"/><circle cx="30.2" cy="25" r="1.1" fill="${C.wechat}"/>
  </g>`;
}

/** Map pin behind a member's avatar: the avatar sits in the 130-wide square at (13, 13) of this picture. */
function memberPin(): string {
  // The tail goes first and overlaps the disc, whose lowest edge is 78 + 74 = 152, so the two read
  // as one shape. The white disc leaves a coloured ring 74 - 67 = 7 wide. The avatar square has
  // its middle at 13 + 65 = 78, the same as the discs, so moving either means moving both. The
  // shadow ends at 186 + 3 = 189, exactly the picture's height.
  return (
    path('M78 188 L60 150 L96 150 Z', 'url(#acc)') +
    circle(78, 78, 74, 'url(#acc)') +
    circle(78, 78, 67, C.white) +
    `<ellipse cx="78" cy="186" rx="14" ry="3" fill="#000000" fill-opacity="0.18"/>`
  );
}
