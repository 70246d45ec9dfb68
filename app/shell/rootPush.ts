import type { RootPart } from './rootPart';

/** Push messages and app links, hosted by the root window. */
export const rootPush: RootPart = {};
