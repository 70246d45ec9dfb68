/** The review list windows and their list frames. */
declare module '../container/calls' {
  interface PageCalls {
    appraise: { closeFun(): void };
    appraise_frm: { initData(): void };
  }
}

export {};
