import type { RootPart } from './rootPart';

/** The Android update check, hosted by the root window. */
export const rootUpdate: RootPart = {};
