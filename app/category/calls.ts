import type { PopupValues } from '../ui/goods';

/** The goods details windows: the catalogue's, an app link's and a goods group's. */
interface GoodsDetailCalls {
  initData(): void;
  openAppraise(): void;
  closeFun(): void;
  cart(): void;
  gotoOrderSubmit(): void;
  addCoupon(couponId: string): void;
  gotoCategory(): void;
}

declare module '../container/calls' {
  interface PageCalls {
    /** the category tab: the specification popup over both category frames */
    category: { showPopup(...values: [...PopupValues, rebate: string]): void };
    category_left: { refreshData(): void };
    category_right: { refreshData(storeId: string, categoryId: string): void };
    details: GoodsDetailCalls;
    details2: GoodsDetailCalls;
    goodsDetails: GoodsDetailCalls;
  }
}
