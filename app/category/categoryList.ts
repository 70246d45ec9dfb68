/*
 * Loads the goods categories, draws them as a sidebar and tells the category_right frame which
 * store and category to list. A first successful load chooses the first entry by itself; after
 * that a tap goes through changeCategory, while refreshData returns to the first category when the
 * store may have changed.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import type { GoodsCategory } from '../../protocol/index';
import { post, toastNoReply } from '../shell/request';
import { placeholder } from '../shell/placeholder';
import { text } from '../ui/goods';
import './category.css';
import { session } from '../shell/session';

interface LeftState {
  categories: GoodsCategory[];
  chosenIndex: number;
  firstId: string;
  storeId: string;
  /** the category list has answered (or failed): the placeholder goes */
  answered: boolean;
}

type LeftPage = Page<LeftState>;

function changeCategory(p: LeftPage, index: number): void {
  const s = p.state;
  // Tapping the category already chosen does nothing, which spares the goods list a reload.
  if (index === s.chosenIndex) return;
  const entry = s.categories[index];
  if (!entry) return;
  s.chosenIndex = index;
  p.update();
  p.exec('root', 'category_right', 'refreshData', s.storeId, text(entry.ID));
}

export default definePage<LeftState, 'category_left'>({
  state: () => ({ categories: [], chosenIndex: -1, firstId: '', storeId: '', answered: false }),

  start(p) {
    p.state.storeId = session.storeId();
    void post(p, 'goodCategoryList', {}).then((reply) => {
      // Set before the reply is examined, so the placeholder also goes away after a failure or an
      // empty list.
      p.set({ answered: true });
      if (!reply) return toastNoReply(p);
      if (!Array.isArray(reply.list) || reply.list.length === 0) return;
      p.state.categories = reply.list;
      p.state.firstId = text(reply.list[0]!.ID);
      // With -1 no entry counts as chosen, so the next call cannot stop at its same-index test and
      // the first category's goods get loaded.
      p.state.chosenIndex = -1;
      changeCategory(p, 0);
    });
  },

  functions: {
    refreshData(p) {
      const s = p.state;
      s.storeId = session.storeId();
      s.chosenIndex = 0;
      p.update();
      // Sent directly, since changeCategory would return early if the first category were already
      // chosen, although the store may be new. Before the categories arrive firstId is '', and the
      // goods list then clears itself without loading.
      p.exec('root', 'category_right', 'refreshData', s.storeId, s.firstId);
    },
  },

  view: (p) => p.state.answered ? html`<ul class="category-side" role="tablist" aria-label="商品分类">
    ${p.state.categories.map((c, i) => html`<li role="tab" aria-selected=${i === p.state.chosenIndex ? 'true' : 'false'}
      class="category-entry ${i === p.state.chosenIndex ? 'on' : ''}" @click=${() => changeCategory(p, i)}>${text(c.NAME)}</li>`)}
  </ul>` : placeholder({ rows: 8, label: '商品分类加载中' }),
});
