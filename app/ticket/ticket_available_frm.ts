/*
 * Builds the shared coupon list for coupons of status 1.
 */
import { couponListFrame } from './couponList';

export default couponListFrame({ status: 1, stamp: '' });
