declare module '../container/calls' {
  interface PageCalls {
    /** the review list of a group-buy goods: load the current page */
    group_evaluate_frm: { getEvaluateList(): void };
  }
}

export {};
