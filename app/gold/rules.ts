/*
 * Builds the gold rules window from the shared one, giving its title.
 */
import { rulesWindow } from '../ui/ledgerList';

export default rulesWindow('金币规则');
