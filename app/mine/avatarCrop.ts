import { html } from 'lit-html';
import { guarded, definePage, statusBar, type Page } from '../container/index';
import { openCropper, type CropperHandle } from '../platform/camera/cropper';
import { winHeader } from '../ui/chrome';
import './profile.css';

/** Each save replaces the one clip file in the app's own storage area. */
const CLIP_FILE = 'fs://imageClip/result.png';
const BAR = 64;

type ClipPage = Page<{ cropper: CropperHandle | null }>;

function close(p: ClipPage): void {
  p.state.cropper?.close();
  p.state.cropper = null;
  p.closeWin();
}

async function uploadClip(p: ClipPage): Promise<void> {
  const cropper = p.state.cropper;
  if (!cropper) return close(p);
  const saved = await cropper.save(CLIP_FILE).catch(() => null);
  // A failed save closes without an upload and without a message.
  if (saved) p.exec('mine_info', undefined, 'uploadImage', saved);
  close(p);
}

/** Crops the chosen picture to a square before it goes up as the head image. */
export default definePage<{ cropper: CropperHandle | null }>({
  state: () => ({ cropper: null }),

  start(p) {
    statusBar.setStyle('dark');
    const host = p.root.querySelector<HTMLElement>('.clip-host');
    if (!host) return;
    void openCropper(host, p.param('data'), { top: BAR, bottom: BAR, boxTop: 50 }).then((cropper) => {
      if (!p.alive) return cropper?.close();
      p.state.cropper = cropper;
    });
  },

  closed(p) {
    p.state.cropper?.close();
  },

  view: (p) => html`<div class="clip-page">
    <div class="clip-top">${winHeader({ title: '图片', back: () => close(p) })}</div>
    <div class="clip-host"></div>
    <footer class="clip-foot">
      <button type="button" @click=${() => close(p)}>取消</button>
      <button type="button" class="upload" @click=${guarded(() => uploadClip(p))}>上传</button>
    </footer>
  </div>`,
});
