/**
 * Adds doSearch of search_frm to the typed page calls, so callers have its name and argument
 * checked.
 */
declare module '../container/calls' {
  interface PageCalls {
    search_frm: { doSearch(term: string): void };
  }
}

/**
 * Makes this a module, which the declaration above needs in order to extend the existing one.
 */
export {};
