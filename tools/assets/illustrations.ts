/*
 * Draws the larger pictures, one function for each scene, and gathers them into a single list
 * together with a set of cards. Each scene joins SVG fragments from back to front, so what comes
 * later in a body covers what came before. Scenes share the accent gradient and a few small
 * helpers, and hand over any extra gradients as definitions along with the body. Where the line
 * helper has no option for dashes or opacity, the scenes insert the attribute into the text it
 * returns.
 */
import { avatarAt } from './avatars.ts';
import {
  accentGradient,
  C,
  circle,
  line,
  linear,
  type Picture,
  path,
  pinPath,
  rect,
  svgDoc,
  text,
} from './svg.ts';

/** Larger in-page pictures: dialog headers, SOS guidance, empty states, the mine header and map preview. */
function picture(name: string, w: number, h: number, body: string, defs = ''): Picture {
  // Width is in output pixels, three for each drawing unit: the 375-unit header becomes 1125
  // pixels wide.
  return { name, width: w * 3, svg: svgDoc(w, h, body, defs) };
}

const acc = accentGradient('acc', 1, 1);
/**
 * A four-pointed star. All four curves use the centre as their control point, which pulls the
 * sides inwards. sparkle(14, 20, 6) has its tips at 14, 14, then 20, 20, then 14, 26 and 8, 20.
 */
const sparkle = (x: number, y: number, r: number, fill: string) =>
  path(
    `M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z`,
    fill,
  );

/** A phone outline with a screen, used by several pictures. */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // All parts but the speaker's corner radius scale with the phone. The screen is inset 7% on the
  // left and 86% wide, which leaves 7% on the right too; a 22-wide phone at x 112 has its screen
  // from 113.54 to 132.46.
  return (
    rect(x, y, w, h, w * 0.16, C.dark) +
    rect(x + w * 0.07, y + h * 0.06, w * 0.86, h * 0.86, w * 0.1, screen) +
    rect(x + w * 0.38, y + h * 0.02, w * 0.24, h * 0.022, 1, '#555555')
  );
}

function sosButton(cx: number, cy: number, r: number): string {
  // Painted from the largest disc down, or the halos would tint the button. The outer halo reaches
  // 1.5 r, so a caller must leave that much room: r 44 needs 66 on each side. The text's y is
  // lowered by 0.3 r to bring the letters to the middle.
  return (
    circle(cx, cy, r * 1.5, C.red, 'fill-opacity="0.12"') +
    circle(cx, cy, r * 1.22, C.red, 'fill-opacity="0.22"') +
    circle(cx, cy, r, C.red) +
    text(cx, cy + r * 0.3, r * 0.78, C.white, 'SOS', 900)
  );
}

function generalDialog(): Picture {
  const body =
    `<ellipse cx="56" cy="100" rx="34" ry="5" fill="${C.purple}" fill-opacity="0.15"/>` +
    rect(18, 22, 74, 66, 20, 'url(#acc)', 'transform="rotate(-8 55 55)"') +
    rect(24, 28, 62, 54, 16, C.white, 'fill-opacity="0.18" transform="rotate(-8 55 55)"') +
    path('M55 34 C44 36 42 46 42 56 L37 64 H73 L68 56 C68 46 66 36 55 34 Z', C.white) +
    circle(55, 69, 4.5, C.white) +
    circle(73, 36, 7, C.red, `stroke="${C.white}" stroke-width="2"`) +
    sparkle(14, 20, 6, C.pink) +
    sparkle(98, 70, 5, C.purple) +
    circle(96, 22, 3, C.yellow);
  return picture('tl_general_dialong', 109, 109, body, acc);
}

function mineBackground(): Picture {
  const defs = linear('bg', '#B9A2FF', '#FFFFFF', true) + linear('glow', C.pink, C.pink, true, 0.35, 0);
  // Both wave lines start at x -10 and end at 390, beyond the 375-wide picture, so their ends stay
  // out of sight. Their opacity goes in ahead of the first stroke-width in the returned text.
  const body =
    rect(0, 0, 375, 260, 0, 'url(#bg)') +
    rect(0, 0, 375, 140, 0, 'url(#glow)') +
    circle(330, 40, 70, C.white, 'fill-opacity="0.16"') +
    circle(40, 150, 50, C.white, 'fill-opacity="0.12"') +
    line('M-10 120 C80 80 140 150 230 110 S360 80 390 100', C.white, 2).replace(
      'stroke-width',
      'stroke-opacity="0.35" stroke-width',
    ) +
    line('M-10 170 C90 140 170 200 260 160 S350 140 390 150', C.white, 2).replace(
      'stroke-width',
      'stroke-opacity="0.25" stroke-width',
    ) +
    path(pinPath(300, 92, 9, 116), C.white, 'fill-opacity="0.5"') +
    path(pinPath(70, 70, 7, 89), C.white, 'fill-opacity="0.4"');
  return picture('tl_mine_bg', 375, 260, body, defs);
}

function sosGuidance1(): Picture {
  const defs = linear('night', '#2B2266', '#6A4FD8') + acc;
  // The second disc, in a colour between the two night shades, covers part of the first and leaves
  // a crescent moon. The star heights cycle with i % 3, giving 20, 34, 48, 20 and 34.
  const body =
    rect(0, 0, 300, 180, 16, 'url(#night)') +
    circle(250, 40, 18, '#FFE9A8') +
    circle(258, 34, 16, '#4A39A8') +
    [30, 70, 120, 190, 215].map((x, i) => circle(x, 20 + (i % 3) * 14, 1.6, C.white)).join('') +
    rect(0, 140, 300, 40, 0, '#201A4D', 'fill-opacity="0.6"') +
    // a walker at night
    circle(90, 72, 11, C.skin) +
    path('M79 70 C79 58 101 58 101 70 C96 64 84 64 79 70 Z', '#3B2A2A') +
    path('M76 88 Q90 80 104 88 L106 124 H74 Z', C.pink) +
    line('M82 124 L78 150 M98 124 L104 150', '#3B2A2A', 6) +
    line('M104 92 L118 104', C.skin, 5) +
    phone(112, 92, 22, 38, C.white) +
    circle(123, 111, 7, C.red) +
    // alert rings
    circle(180, 100, 30, 'none', `stroke="${C.red}" stroke-width="3" stroke-opacity="0.5"`) +
    circle(180, 100, 44, 'none', `stroke="${C.red}" stroke-width="2" stroke-opacity="0.3"`) +
    sosButton(180, 100, 18);
  return picture('tl_sos_guidance1', 300, 180, body, defs);
}

function sosGuidance2(): Picture {
  // The finger comes after the button so that it lies over the button's lower right part.
  const body =
    rect(0, 0, 300, 180, 16, '#FFF1F0') +
    sosButton(150, 84, 44) +
    // a finger pressing and holding
    path(
      'M176 170 L170 120 C169 112 180 110 182 118 L186 140 L190 112 C191 104 202 105 201 113 L199 140 L204 122 C206 115 216 117 214 125 L210 170 Z',
      C.skin,
      `stroke="#E2A983" stroke-width="1.5"`,
    ) +
    text(150, 168, 12, C.red, '按住', 700);
  return picture('tl_sos_guidance2', 300, 180, body);
}

function sosGuidance3(): Picture {
  // Top left corners of the 34-wide avatars. Adding 17 gives the middle, so the line to the person
  // at 226, 30 ends at 243, 47.
  const people = [
    [40, 30],
    [226, 30],
    [40, 110],
    [226, 110],
  ];
  // The connecting lines come before the button and the avatars, which hide both ends of each
  // line. The green dots come last, to sit on the avatars' upper right edges.
  const body =
    rect(0, 0, 300, 180, 16, C.pale) +
    people
      .map(([x, y]) =>
        line(`M150 90 L${x + 17} ${y + 17}`, C.purple, 2).replace(
          'stroke-linecap',
          'stroke-dasharray="4 5" stroke-linecap',
        ),
      )
      .join('') +
    circle(150, 90, 40, C.red, 'fill-opacity="0.12"') +
    sosButton(150, 90, 26) +
    people.map(([x, y], i) => avatarAt(i + 1, x, y, 34, 4)).join('') +
    people
      .map(([x, y]) => circle(x + 32, y + 4, 6, C.green, `stroke="${C.white}" stroke-width="1.5"`))
      .join('');
  return picture('tl_sos_guidance3', 300, 180, body);
}

function sosTestOver(): Picture {
  // as const keeps each entry a tuple, so x and y are typed as numbers and c as a string; a plain
  // array would make all three a mix of both.
  const confetti = [
    [30, 30, C.pink],
    [170, 24, C.yellow],
    [22, 110, C.blue],
    [180, 100, C.purple],
    [60, 14, C.green],
    [150, 130, C.orange],
  ] as const;
  // Each piece of confetti turns about its own corner by i * 37 degrees, from 0 up to 185, so the
  // pieces look scattered yet come out the same on every run.
  const body =
    circle(100, 75, 58, C.green, 'fill-opacity="0.12"') +
    circle(100, 75, 44, C.green) +
    line('M78 76 L94 92 L124 60', C.white, 9) +
    confetti
      .map(([x, y, c], i) => rect(x, y, 8, 4, 2, c, `transform="rotate(${i * 37} ${x} ${y})"`))
      .join('') +
    sparkle(160, 50, 8, C.yellow) +
    sparkle(36, 70, 6, C.pink);
  return picture('tl_sos_test_over', 200, 150, body);
}

function messageEmpty(): Picture {
  // The sheet is drawn between the back of the box and its front panel, which makes it look tucked
  // in.
  const body =
    `<ellipse cx="80" cy="128" rx="52" ry="6" fill="#E6E6EE"/>` +
    path('M30 62 L50 30 H110 L130 62 V112 A6 6 0 0 1 124 118 H36 A6 6 0 0 1 30 112 Z', '#ECECF2') +
    rect(48, 22, 64, 52, 6, C.white, `stroke="#DADAE4" stroke-width="2"`) +
    line('M58 38 H102 M58 50 H92', '#DADAE4', 4) +
    path(
      'M30 62 H62 Q66 78 80 78 Q94 78 98 62 H130 V112 A6 6 0 0 1 124 118 H36 A6 6 0 0 1 30 112 Z',
      '#DCDCE6',
    ) +
    circle(134, 26, 4, C.purple, 'fill-opacity="0.35"') +
    circle(22, 40, 3, C.pink, 'fill-opacity="0.35"');
  return picture('tl_message_empty', 160, 140, body);
}

function appleSetting(): Picture {
  const rows = ['永不', '下次询问', '使用App期间', '始终'];
  const body =
    rect(0, 0, 300, 210, 16, '#F2F2F7') +
    text(20, 30, 13, C.grey, '允许访问位置信息', 500, 'start') +
    rect(12, 42, 276, 156, 12, C.white) +
    rows
      .map((r, i) => {
        // Rows are 39 high and start at 42, so the four fill the white panel exactly: 4 * 39 =
        // 156. Another row would need a taller panel and picture.
        const y = 42 + i * 39;
        // Index 0 counts as false, so the first row gets no line along the panel's top edge.
        const sep = i ? line(`M26 ${y} H288`, '#E5E5EA', 1) : '';
        // Only the last row is ticked. Its y is 159, so the mark runs through y 178, 184 and 172,
        // inside the dashed frame drawn from 160 to 188.
        const mark = i === 3 ? line(`M258 ${y + 19} L264 ${y + 25} L274 ${y + 13}`, C.purple, 2.6) : '';
        return (
          sep + text(26, y + 25, 15, i === 3 ? C.purple : C.dark, r, i === 3 ? 700 : 400, 'start') + mark
        );
      })
      .join('') +
    rect(200, 160, 90, 28, 14, 'none', `stroke="${C.pink}" stroke-width="2" stroke-dasharray="4 3"`);
  return picture('tl_apple_setting', 300, 210, body);
}

function faceMap(): Picture {
  // The main roads are drawn twice along the same path, 10 wide in white and then 3 wide in
  // yellow, which leaves a white edge of 3.5 on either side. Change both paths together.
  const body =
    rect(0, 0, 335, 200, 16, '#F1EFE9') +
    path(
      'M0 140 C60 120 90 170 160 150 S280 120 335 140 V170 C270 150 220 190 150 180 S40 160 0 175 Z',
      '#BFE3F5',
    ) +
    rect(210, 20, 90, 60, 10, '#CFE8C4') +
    circle(60, 50, 30, '#CFE8C4') +
    line('M0 100 H335 M120 0 V200 M250 0 L200 200', C.white, 10) +
    line('M0 100 H335 M120 0 V200 M250 0 L200 200', '#FFE7A3', 3) +
    line('M20 0 L80 200 M0 30 H335', C.white, 5) +
    [
      [150, 30],
      [270, 110],
      [30, 120],
      [150, 60],
    ]
      .map(([x, y]) => rect(x, y, 26, 18, 3, '#E4E0D8'))
      .join('');
  return picture('tl_mine_face_map', 335, 200, body);
}

/** The five circle-feature cards of the circle page carousel. */
function circleCards(): Picture[] {
  const card = (name: string, glyph: string) =>
    picture(name, 60, 60, rect(0, 0, 60, 60, 16, 'url(#acc)') + glyph, acc);
  const w = C.white;
  // The gear repeats one tooth, turned about 30, 30 in steps of 60 degrees. The tooth spans y 10
  // to 18 and the ring's outer edge is at 14, so 4 units stick out and the rest joins the ring.
  return [
    card(
      'tl_circle_manager_icon',
      circle(30, 30, 14, 'none', `stroke="${w}" stroke-width="4"`) +
        [0, 60, 120, 180, 240, 300]
          .map((a) => rect(27, 10, 6, 8, 2, w, `transform="rotate(${a} 30 30)"`))
          .join('') +
        circle(30, 30, 5, w),
    ),
    card(
      'tl_circle_swiper_icon',
      circle(30, 30, 17, 'none', `stroke="${w}" stroke-width="3" stroke-dasharray="6 5"`) +
        path(pinPath(30, 26, 8, 42), w) +
        circle(30, 26, 3, C.purple),
    ),
    card(
      'tl_circle_permission_icon',
      path('M30 12 L44 18 V29 C44 38 38 45 30 48 C22 45 16 38 16 29 V18 Z', w) +
        path('M24 34 L22 24 L27 28 L30 22 L33 28 L38 24 L36 34 Z', C.purple),
    ),
    card(
      'tl_circle_other_icon',
      circle(22, 26, 9, w) +
        circle(38, 26, 9, w, 'fill-opacity="0.7"') +
        circle(30, 38, 9, w, 'fill-opacity="0.85"'),
    ),
    card(
      'tl_circle_visit_icon',
      circle(24, 28, 11, w, 'fill-opacity="0.9"') +
        circle(38, 34, 8, w, 'fill-opacity="0.7"') +
        circle(34, 18, 5, w, 'fill-opacity="0.6"') +
        path(pinPath(24, 26, 5, 35), C.purple),
    ),
  ];
}

export function illustrations(): Picture[] {
  return [
    generalDialog(),
    mineBackground(),
    sosGuidance1(),
    sosGuidance2(),
    sosGuidance3(),
    sosTestOver(),
    messageEmpty(),
    appleSetting(),
    faceMap(),
    ...circleCards(),
  ];
}
