// Record types of this area's endpoints.
export {};
