/**
 * The mobile-number test shared by the app and the service: 11 digits from 13 to 19 (every
 * mainland mobile range, 16x and 19x included), or a 10-digit number from 09. A number is
 * tested as typed, blanks included.
 */
export const phoneReg = /^(?:1[3-9]\d{9}|09\d{8})$/;
