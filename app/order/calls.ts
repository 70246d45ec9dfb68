/** What the order frames do for the dialogs, the details window and the payment countdowns. */
export interface OrderFrameCalls {
  cancleOrders(orderId: string): void;
  ConfirmReceipt(orderId: string): void;
  order_del(orderId: string): void;
}

declare module '../container/calls' {
  interface PageCalls {
    /** the order lists: show the list of an order status (5 is "已完成") */
    order_status: { changefrm(status: number): void };
    order_status_frm: OrderFrameCalls & { changeData(status: number): void };
    order_search: { isValueNull(): void };
    order_search_frm: OrderFrameCalls & { doSearch(term: string): void };
    /** kind 1 cancel, 2 confirm receipt, 3 delete: handed to the order list */
    orderDetail: { refreshData(kind: number, orderId: string): void };
  }
}

export {};
