declare module '../container/calls' {
  interface PageCalls {
    /** the points ledger list of window `integral` */
    integral_frm: { changeTabIndex(index: number): void };
  }
}

export {};
