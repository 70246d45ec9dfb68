/**
 * Types the functions that discovery pages call on each other by frame or window name.
 */
declare module '../container/calls' {
  interface PageCalls {
    discovery_frm: { refreshData(columnId: string): void };
    discovery_search: { isValueNull(): void };
    discovery_search_frm: { doSearch(term: string): void };
    discovery_details_frm: { openShare(): void };
  }
}

export {};
