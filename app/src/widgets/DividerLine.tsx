import './widgets.css';
export interface DividerLineProps {
  color?: string;
}

/** A 1-high horizontal rule. */
export function DividerLine({ color }: DividerLineProps) {
  // Without a colour of its caller's the theme's soft border colour draws it.
  return <hr className="orv-divider" style={color === undefined ? undefined : { background: color }} />;
}
