/*
 * Builds the coupon list for status 3, stamped as expired.
 */
import { couponListFrame } from './couponList';

export default couponListFrame({ status: 3, stamp: '已过期' });
