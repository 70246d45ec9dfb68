/*
 * Maps the points ledger's page names to loaders that import the shared ledger module when a page
 * is asked for.
 */
import type { PageTable } from '../container/pages';

/**
 * INTEGRAL_TYPE and integral/integral_frm tie the window to its frame, so change them in both
 * entries.
 */
export const pages: PageTable = {
  'integral/integral': () => import('../ui/ledgerList').then((m) =>
      m.ledgerWindow({
        title: '我的积分',
        caption: '总积分',
        tabs: ['积分明细', '积分收入', '积分支出'],
        frame: 'integral_frm',
        framePage: 'integral/integral_frm',
        kindParam: 'INTEGRAL_TYPE',
        rulesLabel: '积分规则',
        rulesPage: 'integral/rules',
      }),
    ),
  'integral/integral_frm': () => import('../ui/ledgerList').then((m) => m.ledgerFrame(m.pointsLedger, 'INTEGRAL_TYPE')),
  'integral/rules': () => import('../ui/ledgerList').then((m) => m.rulesWindow('积分规则')),
};
