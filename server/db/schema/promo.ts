// Tables of this area are added here as the area is built.
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface PromoTables {}
