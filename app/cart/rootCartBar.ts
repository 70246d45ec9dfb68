import type { RootPart } from '../shell/rootPart';

/** The cart bar of the root window: the badge on the cart tab, the cart header buttons and footers. */
export const rootCartBar: RootPart = {};
