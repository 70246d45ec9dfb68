import { svg } from 'lit-html';

const paths = [
  // home
  'M4 11 12 4l8 7v9h-5v-6H9v6H4z',
  // category
  'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  // discovery
  'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm3.5 5.5-2 5-5 2 2-5z',
  // cart
  'M3 4h3l2 10h10l2-7H7M9 19a1.5 1.5 0 1 0 0 .1M17 19a1.5 1.5 0 1 0 0 .1',
  // mine
  'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 20c1-4 4-6 8-6s7 2 8 6',
];

/** The tab-bar icons: plain, marked (ordinary member) and gold (golden member) by colour. */
export function tabIcon(index: number, mark: 'ordinary' | 'gold' | 'none') {
  const filled = mark !== 'none';
  return svg`<svg class="tab-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d=${paths[index] ?? ''} fill=${filled && index !== 3 ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>
  </svg>`;
}
