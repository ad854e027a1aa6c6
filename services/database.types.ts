// Placeholder until the schema's generated types land.
export type Database = any;
