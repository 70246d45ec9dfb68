import { fileUrl, saveFile } from './files';

export interface CropperOptions {
  /** the area the cropper covers, in the host's coordinates */
  top: number;
  bottom: number;
  /** distance of the square clip box from the top of the cropper's area */
  boxTop: number;
}

export interface CropperHandle {
  /** saves the clip as PNG to `path` (replacing it); answers the path, or null when saving failed */
  save(path: string): Promise<string | null>;
  close(): void;
}

/**
 * Opens the image cropper over a host element: the picture under a black mask with a square
 * clip box as wide as the host, outlined in white. The cropper's code loads on first use.
 */
export async function openCropper(host: HTMLElement, picturePath: string, o: CropperOptions): Promise<CropperHandle | null> {
  const src = fileUrl(picturePath);
  if (!src) return null;
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css'), import('./cropper.css')]);
  const area = document.createElement('div');
  area.className = 'clip-area';
  area.style.top = `${o.top}px`;
  area.style.bottom = `${o.bottom}px`;
  const img = document.createElement('img');
  img.alt = '';
  // the cropper reads the picture's address when it is made
  img.src = src;
  area.append(img);
  host.append(area);
  const cropper = await new Promise<InstanceType<typeof Cropper>>((resolve) => {
    let made: InstanceType<typeof Cropper> | null = null;
    made = new Cropper(img, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      background: false,
      modal: true,
      guides: false,
      center: false,
      highlight: false,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      ready() {
        const width = area.clientWidth;
        made!.setCropBoxData({ left: 0, top: o.boxTop, width, height: width });
        resolve(made!);
      },
    });
  });
  return {
    async save(path) {
      const canvas = cropper.getCroppedCanvas({ imageSmoothingQuality: 'high' });
      if (!canvas) return null;
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob((b) => r(b), 'image/png', 1));
      return blob ? saveFile(path, blob) : null;
    },
    close() {
      cropper.destroy();
      area.remove();
    },
  };
}
