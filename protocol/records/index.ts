// Record types of the wire, one file per area; each area adds its own file here.
export * from './shell';
