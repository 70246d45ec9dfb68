/** The dialogs that offer a login before an entry that needs one. */
interface LoginOfferCalls {
  cancel(): void;
  submit(): void;
}

declare module '../container/calls' {
  interface PageCalls {
    login: { closeFun(): void };
    attend_login_confirm: LoginOfferCalls;
    gift_login_confirm: LoginOfferCalls;
    member_login_confirm: LoginOfferCalls;
    group_login_confirm: LoginOfferCalls;
    seconds_login_confirm: LoginOfferCalls;
  }
}

export {};
