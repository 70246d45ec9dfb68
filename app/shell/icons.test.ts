// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { icon, iconNames } from './icons';

/**
 * Renders into a detached element; the assertion holds because the icon template has an svg as its
 * root.
 */
function drawn(name: Parameters<typeof icon>[0]): SVGSVGElement {
  const host = document.createElement('div');
  render(icon(name, 18), host);
  return host.querySelector('svg')!;
}

describe('icons', () => {
  it('draws each icon under its own name, decorative, at the size asked', () => {
    for (const name of iconNames) {
      const svg = drawn(name);
      expect(svg.dataset.icon).toBe(name);
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('width')).toBe('18');
      expect(svg.querySelectorAll('path, circle, rect, line, polyline, ellipse').length).toBeGreaterThan(0);
    }
  });

  it('gives no two names the same drawing', () => {
    // `innerHTML` leaves out the outer svg, whose `data-icon` would make every drawing differ. The
    // comment markers lit-html leaves are stripped, so two names sharing one lucide icon would
    // shrink the set.
    const drawings = iconNames.map((name) => drawn(name).innerHTML.replace(/<!--.*?-->/g, ''));
    expect(new Set(drawings).size).toBe(iconNames.length);
  });
});
