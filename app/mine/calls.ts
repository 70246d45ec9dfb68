declare module '../container/calls' {
  interface PageCalls {
    /** the mine tab */
    mine: {
      /** reload the customer's counters and order badges */
      initData(): void;
      headImg(address: string): void;
      refreshUserName(name: string): void;
    };
    mine_info: { uploadImage(path: string): void; refreshNickName(name: string): void; refreshSignName(sign: string): void; refreshMobile(mobile: string): void };
    nick_name: { submit(): void };
    sign_name: { submit(): void };
  }
}

export {};
