// Codes the stored rows carry that both the seeds and the domain name: the seeds import these and
// the database alone.

/** `coupons.status` of an issue that is given (never claimed in the coupon centre). */
export const GIVEN_ISSUE = 2;
/** `coupons.status` of an issue of the new-customer gift pack. */
export const GIFT_PACK_ISSUE = 3;

/** The coupons every new customer is given, by issue name, and the state each starts in. */
export const WELCOME_COUPONS: ReadonlyArray<{ name: string; state: 'free' | 'used' | 'expired' }> = [
  { name: '新人无门槛5元券', state: 'free' },
  { name: '新人满49减10元券', state: 'free' },
  { name: '新人全场9折券', state: 'free' },
  { name: '新人苹果8折券', state: 'free' },
  { name: '新人满29减3元券', state: 'expired' },
  { name: '新人无门槛2元券', state: 'used' },
];
