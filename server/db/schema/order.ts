// Tables of this area are added here as the area is built.
export interface OrderTables {}
