/*
 * Builds the coupon list for status 2, stamped as used.
 */
import { couponListFrame } from './couponList';

export default couponListFrame({ status: 2, stamp: '已使用' });
