import { Resvg } from '@resvg/resvg-js';

/** SVG to PNG bytes at the given pixel width, with the system CJK font for any text. */
export function rasterise(svg: string, width: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return r.render().asPng();
}
