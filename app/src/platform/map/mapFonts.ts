/**
 * The fonts the map draws Chinese labels with: the phone's own (the bundled style names no
 * glyph files), the first that is there. Noto Sans CJK is what Android and our Linux test
 * machines have; PingFang is the iPhone's.
 */
export const MAP_LOCAL_FONTS =
  "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Source Han Sans SC', sans-serif";
