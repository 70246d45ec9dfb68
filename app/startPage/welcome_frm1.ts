/*
 * Fixes the shared welcome frame to page 1, without start button.
 */
import { welcomeFrame } from './welcomeFrame';

export default welcomeFrame(1);
