/** The flash-sale review list window and its list frame. */
declare module '../container/calls' {
  interface PageCalls {
    seconds_evaluate: { closeFun(): void };
    seconds_evaluate_frm: { getEvaluateList(): void };
  }
}

export {};
