/*
 * Builds the points rules window from its title alone.
 */
import { rulesWindow } from '../ui/ledgerList';

export default rulesWindow('积分规则');
