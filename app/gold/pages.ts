/*
 * Maps the gold page names to loaders that build each page from the shared ledger module, imported
 * when the loader runs. GOLD_TYPE must match between window and frame.
 */
import type { PageTable } from '../container/pages';

export const pages: PageTable = {
  'gold/gold': () => import('../ui/ledgerList').then((m) =>
      m.ledgerWindow({
        title: '我的金币',
        caption: '总金币',
        tabs: ['金币明细', '金币收入', '金币支出'],
        frame: 'gold_frm',
        framePage: 'gold/gold_frm',
        kindParam: 'GOLD_TYPE',
        rulesLabel: '金币规则',
        rulesPage: 'gold/rules',
      }),
    ),
  'gold/gold_frm': () => import('../ui/ledgerList').then((m) => m.ledgerFrame(m.goldLedger, 'GOLD_TYPE')),
  'gold/rules': () => import('../ui/ledgerList').then((m) => m.rulesWindow('金币规则')),
};
