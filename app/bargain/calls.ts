declare module '../container/calls' {
  interface PageCalls {
    /** the bargain goods frame: take a newly saved delivery address */
    bargain_goods_frm: { refreshAddress(addressId: string, receiver: string, address: string, mobile: string): void };
  }
}

export {};
