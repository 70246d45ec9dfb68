/**
 * Article pictures keep their proportions at the width they are drawn with: a picture whose own
 * style gives both a width and a height in pixels gets the height that matches its drawn width.
 * The sanitiser drops style attributes, so the two sizes are carried over as data attributes.
 */

/** Width and height in pixels from a style text, when it gives both. */
export function styleSize(style: string | null | undefined): { w: number; h: number } | null {
  if (!style) return null;
  const read = (prop: string) => {
    const m = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([0-9]*\\.?[0-9]+)\\s*(px)?\\s*(?:;|$)`, 'i').exec(style);
    return m ? Number(m[1]) : NaN;
  };
  const w = read('width');
  const h = read('height');
  return w > 0 && h > 0 ? { w, h } : null;
}

export function scaledHeight(drawnWidth: number, size: { w: number; h: number }): number {
  return (drawnWidth / size.w) * size.h;
}

/** Marks the pictures of an article's markup with their own style sizes. */
export function markPictureSizes(markup: string): string {
  if (!markup || typeof DOMParser === 'undefined') return markup ?? '';
  // Parsed in an inert document: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  let marked = false;
  for (const img of Array.from(doc.body.querySelectorAll('img'))) {
    const size = styleSize(img.getAttribute('style'));
    if (!size) continue;
    img.setAttribute('data-style-w', String(size.w));
    img.setAttribute('data-style-h', String(size.h));
    marked = true;
  }
  return marked ? doc.body.innerHTML : markup;
}

/** Sets the height of every marked picture inside a drawn article; the others stay as they are. */
export function fitPictureHeights(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[data-style-w][data-style-h]'))) {
    const size = { w: Number(img.dataset.styleW), h: Number(img.dataset.styleH) };
    if (!(size.w > 0 && size.h > 0)) continue;
    const apply = () => {
      if (img.clientWidth > 0) img.style.height = `${scaledHeight(img.clientWidth, size)}px`;
    };
    apply();
    img.addEventListener('load', apply, { once: true });
  }
}
