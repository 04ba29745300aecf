import { GalleryPage } from './gallery/gallery_page';

// The application root. The start-up sequence and the navigator hang here;
// "/dev/gallery" shows the development gallery of controls.
export function App() {
  const isGallery = typeof location !== 'undefined' && location.pathname.startsWith('/dev/gallery');
  return (
    <div className="phone-frame" data-testid="phone-frame">
      {isGallery ? (
        <GalleryPage />
      ) : (
        <main style={{ padding: 24 }}>
          <h1 style={{ fontSize: 20 }}>岚序专升本</h1>
        </main>
      )}
    </div>
  );
}
