declare module '../container/calls' {
  interface PageCalls {
    /** the order lists: show the list of an order status (5 is "已完成") */
    order_status: { changefrm(status: number): void };
  }
}

export {};
