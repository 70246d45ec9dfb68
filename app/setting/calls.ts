declare module '../container/calls' {
  interface PageCalls {
    /** the settings window: the cache size after a clearing */
    setting: { changeCaches(): void };
    advice_add: { submit(): void };
  }
}

export {};
