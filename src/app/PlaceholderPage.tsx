/** A plain page with a title, for screens whose feature has not been built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: '#000', color: '#fff', padding: '16px', fontSize: 20 }}>
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{title}</h1>
      </header>
      <main style={{ flex: 1 }} />
    </div>
  );
}
