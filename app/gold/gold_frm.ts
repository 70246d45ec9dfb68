/*
 * Configures the shared ledger frame for gold, with GOLD_TYPE as the kind parameter.
 */
import { goldLedger, ledgerFrame } from '../ui/ledgerList';

export default ledgerFrame(goldLedger, 'GOLD_TYPE');
