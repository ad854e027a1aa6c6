import type { Queryable } from './database';

export interface TableInfo {
  name: string;
  /** Column names in their table order. */
  columns: string[];
  primaryKey: string[];
}

export type SchemaCatalog = ReadonlyMap<string, TableInfo>;

/** The tables and views of the public schema, read once at start: the only names a request may use. */
export async function loadSchemaCatalog(db: Queryable): Promise<SchemaCatalog> {
  const columns = await db.query<{ table_name: string; column_name: string }>(`
    select c.relname as table_name, a.attname as column_name
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute a on a.attrelid = c.oid
    where n.nspname = 'public'
      and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and a.attnum > 0
      and not a.attisdropped
    order by c.relname, a.attnum`);
  const keys = await db.query<{ table_name: string; column_name: string }>(`
    select c.relname as table_name, a.attname as column_name
    from pg_catalog.pg_index i
    join pg_catalog.pg_class c on c.oid = i.indrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, position)
    join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    where n.nspname = 'public' and i.indisprimary and k.position <= i.indnkeyatts
    order by c.relname, k.position`);

  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (table === undefined) {
      table = { name: row.table_name, columns: [], primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.push(row.column_name);
  }
  for (const row of keys.rows) {
    tables.get(row.table_name)?.primaryKey.push(row.column_name);
  }
  return tables;
}
