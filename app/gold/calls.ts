declare module '../container/calls' {
  interface PageCalls {
    /** the gold ledger list of window `gold` */
    gold_frm: { changeTabIndex(index: number): void };
  }
}

export {};
