/**
 * The full-screen photo viewer: one picture on a black background, pinch and double-tap zoom.
 * The viewer's code and styles load with the first photo shown, not with the app.
 */
export interface PhotoViewer {
  close(): void;
}

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth || 1000, height: img.naturalHeight || 1000 });
    img.onerror = () => resolve({ width: 1000, height: 1000 });
    img.src = src;
  });
}

/** Opens the viewer with the one picture at `src` inside `host`; it leaves with `host`. */
export async function openPhotoViewer(host: HTMLElement, src: string): Promise<PhotoViewer> {
  const [{ default: PhotoSwipe }, size] = await Promise.all([import('photoswipe'), naturalSize(src), import('photoswipe/style.css'), import('./photoViewer.css')]);
  const viewer = new PhotoSwipe({
    dataSource: [{ src, ...size, alt: '' }],
    appendToEl: host,
    bgOpacity: 1,
    // the window draws its own bar with the back button and the count
    counter: false,
    close: false,
    zoom: false,
    arrowPrev: false,
    arrowNext: false,
    // only the window's back button closes it: a tap or a pinch never leaves an empty black window
    closeOnVerticalDrag: false,
    pinchToClose: false,
    clickToCloseNonZoomable: false,
    bgClickAction: false,
    escKey: false,
    showHideAnimationType: 'none',
    mainClass: 'photo-viewer',
  });
  viewer.init();
  return { close: () => viewer.destroy() };
}
