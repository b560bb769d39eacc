/**
 * Fills its positioned container with a white page and centres one fixed line.
 */
export function NoRouteFound() {
  return (
    <main style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <span style={{ color: '#000', fontSize: 18, fontWeight: 600 }}>No Route Found!</span>
    </main>
  );
}
