import { definePage } from '../container/index';
import { fileUrl } from '../platform/camera/index';
import { openPhotoViewer, type PhotoViewer } from '../platform/photoViewer/index';

const BAR = 70;

/** One review photo full screen, under a black bar with the back button. */
export default definePage<{ viewer: PhotoViewer | null }>({
  state: () => ({ viewer: null }),

  async start(p) {
    p.state.viewer = await openPhotoViewer(p.root, fileUrl(p.param('img')));
    if (!p.alive) return p.state.viewer.close();
    p.openFrame('imageShow_frm', 'evaluate/imageShow_frm', { rect: { x: 0, y: 0, w: 'auto', h: BAR }, bgColor: '#000' });
  },

  closed(p) {
    p.state.viewer?.close();
  },

  view: () => null,
});
