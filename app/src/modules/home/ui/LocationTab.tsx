/** Stand-in for the map tab until the map page lands. */
export function LocationTab() {
  return <div style={{ width: '100%', height: '100%', background: 'var(--orv-bg)' }} />;
}
