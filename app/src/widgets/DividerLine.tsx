export interface DividerLineProps {
  color?: string;
}

/** A 1-high horizontal rule. */
export function DividerLine({ color = 'rgba(153, 153, 153, 0.3)' }: DividerLineProps) {
  return (
    <hr style={{ height: 1, width: '100%', margin: 0, border: 'none', background: color, flexShrink: 0 }} />
  );
}
