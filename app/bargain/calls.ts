declare module '../container/calls' {
  interface PageCalls {
    /** the bargain window: show one of its two tabs */
    bargain: { openGoodsFrm(): void; openMyFrm(): void };
    /** the bargain goods frame: take a newly saved delivery address */
    bargain_goods_frm: { refreshAddress(addressId: string, receiver: string, address: string, mobile: string): void };
    /** my bargains: load again from page 1 */
    bargain_my_frm: { initData(): void };
  }
}

export {};
