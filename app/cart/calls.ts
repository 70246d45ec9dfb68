/**
 * Types the calls between the root and the cart page by merging them into the shared call
 * interfaces; nothing here runs.
 */
declare module '../shell/calls' {
  interface RootCalls {
    getCartNumber(): void;
    changeCartNum(count: number): void;
    /** back to the settle look */
    changeComplete(): void;
    changeCompleteStatus(chosen: number, total: number): void;
    changeDelStatus(chosen: number, lines: number): void;
    cartEdit(): void;
    cartComplete(): void;
    allSelect(): void;
    cartGoodDel(): void;
    orderSubmit(): void;
  }
}

declare module '../container/calls' {
  interface PageCalls {
    /** the cart tab */
    cart: { cartEdit(): void; cartComplete(): void; allSelect(flag: number): void; delGoods(): void; orderSubmit(): void };
  }
}

/**
 * Makes the file a module, so the blocks above extend the existing modules.
 */
export {};
