declare module '../container/calls' {
  interface PageCalls {
    /** the review centre's lists: reload from page 1 with 10 rows */
    evaluate_frm1: { refreshData(): void };
    evaluate_frm2: { refreshData(): void };
  }
}

export {};
