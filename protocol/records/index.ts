// Record types of the wire, one file per area of the business.
export * from './shell';
export * from './catalogue';
export * from './location';
export * from './account';
