/** The home screen under "/". A frame for now; the screen itself joins later. */
export function HomePage() {
  return <div data-page="home" style={{ width: '100%', height: '100%' }} />;
}
