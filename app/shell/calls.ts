/**
 * What window `root` offers. Each area the root hosts adds its share by merging into this
 * interface (location, the cart bar, push, the update check).
 */
export interface RootCalls {
  switchTab(entry: string, index: number): void;
  openCart(): void;
  openCategory(): void;
  closeWelcome(): void;
  openIndex(): void;
  initFrameGroup(): void;
  vipLevelChange(level: string | number): void;
  initSearchStr(): void;
  gotoSearch(): void;
  discoverySearch(): void;
  /** start-up: take hold of the push service, bind a logged-in customer, register the receivers */
  initPushService(): void;
  /** `login_success`: bind the push alias */
  initAjpush(): void;
  /** `logout` */
  stopAjpush(): void;
  /** the first frame-group callback: the Android update check */
  checkUpdateVersion(): void;
}

declare module '../container/calls' {
  interface PageCalls {
    root: RootCalls;
  }
}
