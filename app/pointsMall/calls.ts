declare module '../container/calls' {
  interface PageCalls {
    /** the points mall's grid */
    integral_mall_frm: {
      /** exchange points for a coupon item (the exchange dialog's "确认") */
      sureExchange(id: string): void;
    };
  }
}

export {};
