// Record types of the wire, one file per area of the business. The record schemas are exported
// here as types only: the app imports this file, and no schema code is to ship with it (the
// service reads the schemas from the area files themselves).
export type * from './shell';
export * from './catalogue';
export type * from './location';
export type * from './account';
export * from './accountCodes';
export * from './orderKinds';
