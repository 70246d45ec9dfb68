import type { RootPart } from '../shell/rootPart';

/** Locating and the serving store, hosted by the root window. */
export const rootLocation: RootPart = {
  views: {
    locationLabel: () => '定位中..',
  },
};
