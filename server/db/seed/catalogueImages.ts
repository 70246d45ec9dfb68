import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { demoBanners, demoColumns, demoGoods, demoGroups, goodsPicture, promoPoster, promoPosters, type Shape } from './catalogue';

// The demo pictures are drawn as small SVG files: a coloured fruit shape with its name, so the
// app looks like a real shop without shipping photographs.

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\"";

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Mixes a #rrggbb colour with white (amount 0..1 of white). */
function tint(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * amount);
  const [r = 0, g = 0, b = 0] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const [r = 0, g = 0, b = 0] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c * (1 - amount)));
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

const leaf = (x: number, y: number) =>
  `<path d="M${x} ${y} q26 -34 58 -22 q-20 34 -58 22z" fill="#5cb531"/><path d="M${x} ${y} l-4 -22" stroke="#6b4f2a" stroke-width="6" stroke-linecap="round"/>`;

/** The fruit drawn around (200, 170) in a 400-wide picture. */
export function shapeOf(shape: Shape, color: string): string {
  const dark = shade(color, 0.18);
  const shine = `<ellipse cx="160" cy="128" rx="22" ry="14" fill="#fff" opacity="0.45"/>`;
  switch (shape) {
    case 'round':
      return `<circle cx="200" cy="175" r="105" fill="${color}"/><circle cx="200" cy="175" r="105" fill="none" stroke="${dark}" stroke-width="4"/>${shine}${leaf(200, 72)}`;
    case 'drop':
      return `<path d="M200 60 C270 110 310 180 300 225 C290 280 110 280 100 225 C90 180 130 110 200 60z" fill="${color}" stroke="${dark}" stroke-width="4"/>${shine}${leaf(200, 62)}`;
    case 'long':
      return `<path d="M90 250 C110 140 230 70 330 90 C300 120 270 200 130 270 C110 280 88 270 90 250z" fill="${color}" stroke="${dark}" stroke-width="4"/><path d="M322 92 l22 -14" stroke="#6b4f2a" stroke-width="8" stroke-linecap="round"/>`;
    case 'cluster': {
      const dots = [[200, 110], [160, 140], [240, 140], [130, 180], [200, 180], [270, 180], [160, 220], [240, 220], [200, 258]]
        .map(([x = 0, y = 0]) => `<circle cx="${x}" cy="${y}" r="34" fill="${color}" stroke="${dark}" stroke-width="3"/><circle cx="${x - 10}" cy="${y - 12}" r="8" fill="#fff" opacity="0.4"/>`)
        .join('');
      return `<path d="M200 76 l0 -26" stroke="#6b4f2a" stroke-width="7" stroke-linecap="round"/>${dots}${leaf(204, 64)}`;
    }
    case 'leaf':
      return `<path d="M200 280 C90 250 80 120 200 70 C320 120 310 250 200 280z" fill="${color}" stroke="${dark}" stroke-width="4"/><path d="M200 280 L200 96 M200 160 L150 130 M200 200 L252 168 M200 235 L156 212" stroke="${tint(color, 0.5)}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    case 'box':
      return `<rect x="95" y="110" width="210" height="160" rx="14" fill="${color}" stroke="${dark}" stroke-width="4"/><rect x="185" y="110" width="30" height="160" fill="#f8d64e"/><rect x="95" y="170" width="210" height="26" fill="#f8d64e"/><path d="M200 110 C170 70 140 90 170 110 M200 110 C230 70 260 90 230 110" stroke="#f8d64e" stroke-width="10" fill="none"/>`;
    case 'avocado':
      // cut in half: the pale flesh and the stone show inside the dark skin
      return `<path d="M200 62 C250 62 262 120 280 170 C305 240 265 290 200 290 C135 290 95 240 120 170 C138 120 150 62 200 62z" fill="${color}" stroke="${dark}" stroke-width="4"/><path d="M200 84 C238 84 246 132 262 176 C282 232 250 270 200 270 C150 270 118 232 138 176 C154 132 162 84 200 84z" fill="#e4ef9a"/><circle cx="200" cy="205" r="40" fill="#8a5a2b"/><circle cx="188" cy="192" r="10" fill="#fff" opacity="0.3"/>`;
    case 'dragon':
      // an oval fruit with green-tipped scales
      return `${[[112, 150, -50], [288, 150, 50], [150, 95, -25], [250, 95, 25], [112, 225, -70], [288, 225, 70]].map(([x = 0, y = 0, r = 0]) => `<path d="M${x} ${y} q${r > 0 ? 34 : -34} -10 ${r > 0 ? 44 : -44} -44 q-22 24 -44 20z" fill="#7cb342" transform="rotate(${r / 3} ${x} ${y})"/>`).join('')}<ellipse cx="200" cy="180" rx="100" ry="112" fill="${color}" stroke="${dark}" stroke-width="4"/>${[[160, 130], [240, 130], [200, 185], [150, 225], [250, 225], [200, 260]].map(([x = 0, y = 0]) => `<path d="M${x - 22} ${y + 10} q22 -36 44 0" fill="none" stroke="#9ccc65" stroke-width="7" stroke-linecap="round"/>`).join('')}${shine}`;
    case 'mango':
      // a kidney-shaped fruit, blushing at its shoulder
      return `<path d="M120 120 C160 60 290 70 315 150 C335 220 280 290 200 285 C130 280 70 240 85 185 C92 160 110 140 120 120z" fill="${color}" stroke="${dark}" stroke-width="4"/><path d="M125 125 C160 80 230 80 260 110 C210 100 160 120 130 160z" fill="#e8613c" opacity="0.55"/>${shine}<path d="M124 118 l-12 -20" stroke="#6b4f2a" stroke-width="7" stroke-linecap="round"/>`;
    case 'pod':
      // a bean pod with its beans showing through, and a second pod behind it
      return `<path d="M70 250 C80 170 170 100 300 90 C340 88 345 110 320 124 C220 150 150 220 120 270 C105 290 68 285 70 250z" fill="${shade(color, 0.1)}" stroke="${dark}" stroke-width="4" transform="rotate(14 200 180)"/><path d="M80 240 C90 160 180 92 310 82 C350 80 355 102 330 116 C230 142 160 212 130 262 C115 282 78 277 80 240z" fill="${color}" stroke="${dark}" stroke-width="4"/>${[[122, 226], [178, 168], [244, 128]].map(([x = 0, y = 0]) => `<ellipse cx="${x}" cy="${y}" rx="30" ry="24" fill="${tint(color, 0.3)}" stroke="${dark}" stroke-width="3" transform="rotate(-38 ${x} ${y})"/>`).join('')}`;
    case 'mushroom':
      // a round cap on a short stem
      return `<path d="M170 190 L160 285 C180 295 220 295 240 285 L230 190z" fill="#f4ead8" stroke="#c9b79a" stroke-width="4"/><path d="M80 200 C80 110 140 70 200 70 C260 70 320 110 320 200 C280 215 120 215 80 200z" fill="${color}" stroke="${dark}" stroke-width="4"/>${[[150, 130], [230, 120], [200, 165], [265, 170], [130, 175]].map(([x = 0, y = 0]) => `<circle cx="${x}" cy="${y}" r="9" fill="#fff" opacity="0.5"/>`).join('')}`;
    case 'oyster':
      // fan-shaped caps growing in layers from one base
      return `${[[0, 0.0], [-60, 0.12], [60, 0.2]].map(([dx = 0, dark2 = 0]) => `<path d="M200 280 C${190 + dx} 230 ${120 + dx} 190 ${110 + dx} 140 C${100 + dx} 95 ${300 + dx} 95 ${290 + dx} 140 C${280 + dx} 190 ${210 + dx} 230 200 280z" fill="${shade(color, dark2)}" stroke="${dark}" stroke-width="4"/>`).reverse().join('')}${[-30, -10, 10, 30].map((dx) => `<path d="M200 270 L${200 + dx * 2.6} 120" stroke="${tint(color, 0.5)}" stroke-width="3" fill="none"/>`).join('')}`;
    case 'kingoyster':
      // a thick pale stem under a small flat cap
      return `<path d="M160 130 C150 200 150 250 165 290 C185 300 215 300 235 290 C250 250 250 200 240 130z" fill="#f6efe0" stroke="#c9b79a" stroke-width="4"/><ellipse cx="200" cy="125" rx="72" ry="30" fill="${color}" stroke="${dark}" stroke-width="4"/><ellipse cx="178" cy="116" rx="18" ry="7" fill="#fff" opacity="0.4"/>`;
    case 'cup':
      // a clear cup of cut fruit under a domed lid
      return `<path d="M120 140 L140 290 C150 300 250 300 260 290 L280 140z" fill="#eef6fb" stroke="#9fb9c9" stroke-width="4"/>${[[160, 250, '#f6b93b'], [205, 262, '#e8413c'], [245, 248, '#7cb342'], [175, 205, '#8b1a2b'], [225, 210, '#f5cf3a'], [200, 168, color]].map(([x, y, c]) => `<rect x="${Number(x) - 22}" y="${Number(y) - 18}" width="44" height="36" rx="8" fill="${c}" transform="rotate(${(Number(x) % 30) - 15} ${x} ${y})"/>`).join('')}<path d="M112 140 C120 90 280 90 288 140z" fill="#fff" opacity="0.7" stroke="#9fb9c9" stroke-width="4"/><path d="M200 98 l0 -22" stroke="#9fb9c9" stroke-width="6" stroke-linecap="round"/>`;
    case 'basket':
      // a woven basket with fruit heaped in it and a handle over them
      return `<path d="M95 170 C95 60 305 60 305 170" fill="none" stroke="${dark}" stroke-width="12"/>${[[150, 160, '#e8413c'], [205, 145, '#f39c12'], [255, 160, '#7cb342'], [180, 180, '#f5cf3a'], [235, 182, '#8e2f5a']].map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="34" fill="${c}"/>`).join('')}<path d="M80 185 L320 185 L290 285 L110 285z" fill="${color}" stroke="${dark}" stroke-width="4"/>${[210, 235, 260].map((y) => `<path d="M${92 + (y - 185) * 0.3} ${y} L${308 - (y - 185) * 0.3} ${y}" stroke="${dark}" stroke-width="4" opacity="0.5"/>`).join('')}`;
    case 'tofu':
      // a soft white block with its shaded sides, on a small dish
      return `<ellipse cx="200" cy="262" rx="140" ry="26" fill="#dfe7ec"/><path d="M110 150 L200 115 L290 150 L290 240 L200 275 L110 240z" fill="${color}" stroke="#d8cfb0" stroke-width="4"/><path d="M110 150 L200 185 L290 150 M200 185 L200 275" fill="none" stroke="#d8cfb0" stroke-width="4"/><path d="M200 185 L290 150 L290 240 L200 275z" fill="#000" opacity="0.06"/>`;
    case 'melon':
      return `<ellipse cx="200" cy="180" rx="125" ry="100" fill="${color}" stroke="${dark}" stroke-width="4"/>${[-70, -35, 0, 35, 70].map((dx) => `<path d="M${200 + dx} 82 C${200 + dx * 1.7} 150 ${200 + dx * 1.7} 210 ${200 + dx} 278" stroke="${dark}" stroke-width="5" fill="none" opacity="0.5"/>`).join('')}${shine}`;
  }
}

function goodsSvg(name: string, color: string, shape: Shape, variant: number): string {
  const bg = variant === 1 ? tint(color, 0.85) : tint(color, 0.7);
  const label = variant === 1 ? name : `${name} · 鲜`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${bg}"/><circle cx="330" cy="60" r="80" fill="#fff" opacity="0.35"/>${shapeOf(shape, color)}<text x="200" y="352" text-anchor="middle" font-size="30" font-weight="bold" ${FONT} fill="${shade(color, 0.45)}">${esc(label)}</text></svg>`;
}

/** A fruit drawn as in the goods pictures, scaled into a square of `size` at (x, y), on a soft shadow. */
function fruitAt(shape: Shape, color: string, x: number, y: number, size: number): string {
  const k = size / 400;
  return `<ellipse cx="${x + size / 2}" cy="${y + size * 0.74}" rx="${size * 0.3}" ry="${size * 0.05}" fill="#000" opacity="0.12"/><g transform="translate(${x} ${y}) scale(${k})">${shapeOf(shape, color)}</g>`;
}

/** Where the fruits of a poster stand: the title keeps the left and the top. */
function fruitPlaces(w: number, h: number): Array<[x: number, y: number, size: number]> {
  if (h > w) return [[w * 0.4, h * 0.42, w * 0.62], [w * 0.06, h * 0.6, w * 0.42]];
  if (w >= 600) return [[w - h * 0.92, h * 0.04, h * 0.9], [w - h * 1.35, h * 0.26, h * 0.7]];
  return [[w - h * 0.98, h * 0.02, h * 0.96]];
}

/** Width of a text in ems: a Chinese character is one em, a Latin letter, digit or blank about half. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) > 0x2e7f ? 1 : 0.56;
  return ems;
}

/**
 * Fits a title into `width`: in one line at `size` when it fits, else in one line at a smaller size
 * down to two thirds of it, else broken into two lines that fit at the size that lets them.
 */
export function fitTitle(text: string, width: number, size: number): { lines: string[]; size: number } {
  const one = width / textEms(text);
  if (one >= size) return { lines: [text], size };
  if (one >= size * 0.67) return { lines: [text], size: Math.floor(one) };
  const chars = [...text];
  let best = { lines: [text], size: Math.floor(one) };
  for (let cut = 1; cut < chars.length; cut += 1) {
    const lines = [chars.slice(0, cut).join('').trim(), chars.slice(cut).join('').trim()];
    const fit = Math.floor(Math.min(size, ...lines.map((l) => width / textEms(l))));
    if (fit > best.size) best = { lines, size: fit };
  }
  return best;
}

function posterSvg(w: number, h: number, color: string, title: string, sub: string, fruits: Array<{ shape: Shape; color: string }> = []): string {
  // the title keeps the left part when fruits stand at the right, else the whole width but its margins
  const room = w * (fruits.length ? 0.5 : 0.84);
  const fitted = fitTitle(title, room, Math.round(Math.min(h * 0.22, w * 0.1)));
  const size = fitted.size;
  const subFitted = fitTitle(sub, room, Math.round(size * 0.5));
  const drawn = fruitPlaces(w, h)
    .slice(0, fruits.length)
    .map(([x, y, s], i) => fruitAt(fruits[i]!.shape, fruits[i]!.color, x, y, s))
    .reverse()
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${tint(color, 0.45)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="#fff" opacity="0.18"/><circle cx="${w * 0.72}" cy="${h * 0.85}" r="${h * 0.25}" fill="#fff" opacity="0.14"/>${drawn}${fitted.lines.map((line, i) => `<text x="${w * 0.08}" y="${h * 0.48 + (i - fitted.lines.length + 1) * size * 1.15}" font-size="${size}" font-weight="bold" ${FONT} fill="#fff">${esc(line)}</text>`).join('')}<text x="${w * 0.08}" y="${h * 0.48 + size * 0.6 + subFitted.size * 1.2}" font-size="${subFitted.size}" ${FONT} fill="#fff" opacity="0.92">${esc(subFitted.lines.join(''))}</text></svg>`;
}

function avatarSvg(color: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${color}"/><text x="50" y="63" text-anchor="middle" font-size="38" ${FONT} fill="#fff">${esc(letter)}</text></svg>`;
}

/** Every demo picture: path relative to the image folder, and its SVG text. */
export function demoPictures(): Array<[string, string]> {
  const files: Array<[string, string]> = [];
  for (const g of demoGoods.flat()) {
    files.push([goodsPicture(g.slug), goodsSvg(g.name, g.color, g.shape, 1)]);
    files.push([goodsPicture(g.slug, 2), goodsSvg(g.name, g.color, g.shape, 2)]);
  }
  for (const b of demoBanners) files.push([`banner/${b.slug}.svg`, posterSvg(750, 300, b.color, b.title, b.sub)]);
  for (const poster of promoPosters) files.push([promoPoster(poster.slug), posterSvg(750, 300, poster.color, poster.title, poster.sub)]);
  const bySlug = new Map(demoGoods.flat().map((g) => [g.slug, g]));
  for (const grp of demoGroups) {
    // a group's poster shows goods of the group
    const fruits = grp.goods.map((slug) => bySlug.get(slug)).filter((g) => g !== undefined).slice(0, 2);
    files.push([`group/${grp.slug}-big.svg`, posterSvg(750, 300, grp.color, grp.name, '精选好物 · 品质保障', fruits)]);
    files.push([`group/${grp.slug}-mid.svg`, posterSvg(375, 400, grp.color, grp.name, '精选好物', fruits)]);
    files.push([`group/${grp.slug}-small.svg`, posterSvg(375, 200, grp.color, grp.name, '去看看', fruits)]);
  }
  for (const col of demoColumns) for (const a of col.articles) files.push([`article/${a.slug}.svg`, posterSvg(600, 400, a.color, a.title, a.vice)]);
  files.push(['avatar/a1.svg', avatarSvg('#f49a9a', '果')]);
  files.push(['avatar/a2.svg', avatarSvg('#4a5aa8', '猫')]);
  files.push(['avatar/a3.svg', avatarSvg('#5cb531', '鲜')]);
  return files;
}

/** Draws the pictures of the demo catalogue into `dir` (skipping those already there). */
export async function writeCatalogueImages(dir: string): Promise<void> {
  for (const [path, svg] of demoPictures()) {
    const file = join(dir, path);
    // a picture drawn by an older demo is drawn again
    if (existsSync(file) && readFileSync(file, 'utf8') === svg) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, svg);
  }
}
