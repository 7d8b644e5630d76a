/** The app-bar title image of most screens. */
export function HeaderImage({ height }: { height: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <img src="assets/header.png" alt="تارفيلو" style={{ height, objectFit: 'contain' }} />
    </div>
  );
}
