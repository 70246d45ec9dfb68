import { icon, type IconName } from './icons';

const names: IconName[] = ['home', 'category', 'discovery', 'cart', 'mine'];

/** The tab-bar icons: plain, or marked (ordinary member) and gold (golden member), the colour coming from the tab. */
export function tabIcon(index: number, mark: 'ordinary' | 'gold' | 'none') {
  return icon(names[index] ?? 'home', 24, mark === 'none' ? 'tab-icon' : 'tab-icon marked');
}
