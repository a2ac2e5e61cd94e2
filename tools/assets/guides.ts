/*
 * Builds three tall pages that share one layout and differ in headline, subtitle, tint and central
 * drawing. Each drawing function returns a bare SVG fragment, and the page function puts it under
 * the headings and supplies the gradients it refers to. The fragments therefore work only inside
 * such a page.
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

/** The three full-screen introduction pages, drawn at phone pixels (1080 by 2340). */
const W = 1080;
const H = 2340;

/**
 * The art uses its own coordinates from 0 and is moved down by 820, which leaves it 2340 - 820 =
 * 1520 units of height. It may fill with url(#acc) because the definitions are added here.
 */
function page(name: string, headline: string, sub: string, art: string, tint: string): Picture {
  const defs = linear('bg', tint, '#FFFFFF') + accentGradient('acc', 1, 1) + accentGradient('acch');
  const body =
    rect(0, 0, W, H, 0, 'url(#bg)') +
    circle(940, 260, 220, C.white, 'fill-opacity="0.35"') +
    circle(120, 1700, 160, C.purple, 'fill-opacity="0.06"') +
    text(W / 2, 420, 96, C.dark, headline, 900) +
    rect(W / 2 - 60, 480, 120, 12, 6, 'url(#acch)') +
    text(W / 2, 590, 46, '#666666', sub, 400) +
    `<g transform="translate(0 820)">${art}</g>`;
  return { name, width: W, svg: svgDoc(W, H, body, defs) };
}

function familyMap(): string {
  const people: [number, number, number][] = [
    [300, 300, 1],
    [760, 420, 5],
    [420, 760, 7],
    [780, 860, 2],
  ];
  // The dash pattern of the routes is inserted by replacing the first stroke-linecap in the text
  // that line returns, so it depends on that attribute being there. Avatars are 152 wide, so
  // subtracting 76 centres them: the person at 300, 300 is drawn from 224, 224.
  return (
    rect(100, 60, 880, 1040, 80, '#F4F1EA') +
    path(
      'M100 820 C300 740 420 900 620 820 S900 700 980 760 V900 C860 840 760 980 560 940 S260 900 100 960 Z',
      '#C9E7F5',
    ) +
    rect(620, 120, 280, 180, 30, '#D3EBC9') +
    line('M100 560 H980 M480 60 V1100 M160 60 L360 1100', C.white, 36) +
    line(
      'M300 300 C420 420 600 360 760 420 M760 420 C700 560 520 620 420 760 M420 760 C560 820 680 820 780 860',
      C.purple,
      10,
    ).replace('stroke-linecap', 'stroke-dasharray="2 26" stroke-linecap') +
    people
      .map(([x, y, n]) => path(pinPath(x, y, 92, y + 170), 'url(#acc)') + avatarAt(n, x - 76, y - 76, 152, 0))
      .join('')
  );
}

function safety(): string {
  return (
    circle(540, 560, 440, C.red, 'fill-opacity="0.06"') +
    circle(540, 560, 340, C.red, 'fill-opacity="0.1"') +
    path('M540 180 L820 290 V520 C820 720 700 860 540 930 C380 860 260 720 260 520 V290 Z', 'url(#acc)') +
    circle(540, 560, 180, C.red, `stroke="${C.white}" stroke-width="16"`) +
    text(540, 615, 150, C.white, 'SOS', 900) +
    avatarAt(6, 120, 860, 180, 14) +
    avatarAt(4, 780, 860, 180, 14) +
    line('M300 950 L400 880 M780 950 L690 880', C.red, 10)
  );
}

function circles(): string {
  const ring = (cx: number, cy: number, r: number, fill: string, members: number[]) =>
    circle(cx, cy, r, fill, 'fill-opacity="0.16"') +
    circle(cx, cy, r, 'none', `stroke="${fill}" stroke-width="8"`) +
    members
      .map((n, i) => {
        // Subtracting a quarter turn puts the first member at the top. With two members at radius
        // 230 around 740, 640, the avatar centres fall at y 513.5 and 766.5.
        const a = (i / members.length) * Math.PI * 2 - Math.PI / 2;
        return avatarAt(n, cx + Math.cos(a) * r * 0.55 - 60, cy + Math.sin(a) * r * 0.55 - 60, 120, 10);
      })
      .join('');
  return (
    ring(380, 400, 270, C.purple, [1, 5, 6]) +
    ring(740, 640, 230, C.pink, [2, 8]) +
    ring(400, 930, 200, C.blue, [3, 7]) +
    text(380, 120, 48, C.purple, '家人', 700) +
    text(880, 380, 48, C.pink, '朋友', 700) +
    text(700, 1110, 48, C.blue, '同事', 700)
  );
}

export function guides(): Picture[] {
  return [
    page('tl_guide_1', '与家人共享实时位置', '随时知道家人在哪里，彼此安心', familyMap(), '#EDE6FF'),
    page('tl_guide_2', '一键SOS 守护安全', '遇到危险时，立即通知圈子和紧急联系人', safety(), '#FFE9EC'),
    page('tl_guide_3', '创建圈子 连接所爱', '家人、朋友、同事，各有各的圈子', circles(), '#E6F2FF'),
  ];
}
