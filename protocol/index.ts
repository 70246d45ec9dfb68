export * from './endpoints';
export * from './reply';
export * from './store';
export * from './records/index';
