import type { PopupValues } from '../ui/goods';

declare module '../container/calls' {
  interface PageCalls {
    /** the home tab */
    home: {
      /** the golden membership: its introduction, or a login offer first */
      gotoMember(): void;
      /** the specification popup of a goods row, to add it to the cart */
      addGoodCart(...values: PopupValues): void;
    };
  }
}
