/*
 * Configures the points ledger window: three tabs, its list frame and the rules link.
 */
import { ledgerWindow } from '../ui/ledgerList';

export default ledgerWindow({ title: '我的积分', caption: '总积分', tabs: ['积分明细', '积分收入', '积分支出'], frame: 'integral_frm', framePage: 'integral/integral_frm', kindParam: 'INTEGRAL_TYPE', rulesLabel: '积分规则', rulesPage: 'integral/rules' });
