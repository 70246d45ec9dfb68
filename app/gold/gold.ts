/*
 * Configures the shared ledger window for gold: three tabs, one frame and a rules page.
 */
import { ledgerWindow } from '../ui/ledgerList';

export default ledgerWindow({ title: '我的金币', caption: '总金币', tabs: ['金币明细', '金币收入', '金币支出'], frame: 'gold_frm', framePage: 'gold/gold_frm', kindParam: 'GOLD_TYPE', rulesLabel: '金币规则', rulesPage: 'gold/rules' });
