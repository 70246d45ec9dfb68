import { html, type TemplateResult } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { headerHeight, winHeader } from './chrome';
import './tabbedWindow.css';

const TAB_BAR = 44;

export interface TabbedWindowOptions {
  title: string;
  /** the frame group's name */
  group: string;
  /** each tab's label with the frame it shows, in order */
  tabs: Array<{ label: string; frame: string; page: string }>;
  /** a button at the header's right */
  right?: (p: Page<{ index: number }>) => TemplateResult;
}

/**
 * A window of a header, a tab bar and a frame group under it: the group starts at the first
 * frame and does not switch by swiping; a tap on a tab that is not marked marks it and shows
 * its frame, a tap on the marked tab does nothing.
 */
export function tabbedWindow(o: TabbedWindowOptions) {
  return definePage<{ index: number }>({
    state: () => ({ index: 0 }),

    start(p) {
      p.openFrameGroup(o.group, {
        rect: { x: 0, y: headerHeight() + TAB_BAR, w: 'auto', h: 'auto' },
        scrollEnabled: false,
        index: 0,
        bgColor: '#f5f5f5',
        frames: o.tabs.map((t) => ({ name: t.frame, page: t.page })),
      });
    },

    view(p) {
      const choose = (i: number) => {
        if (i === p.state.index) return;
        p.set({ index: i });
        p.setFrameGroupIndex(o.group, i);
      };
      return html`${winHeader({ title: o.title, back: () => p.closeWin(), ...(o.right ? { right: o.right(p) } : {}) })}
        <div class="tabbed-tabs" role="tablist" style="height:${TAB_BAR}px">
          ${o.tabs.map((t, i) => html`<button type="button" role="tab" class="tabbed-tab" aria-selected=${i === p.state.index ? 'true' : 'false'}
            @click=${() => choose(i)}>${t.label}</button>`)}
        </div>`;
    },
  });
}
