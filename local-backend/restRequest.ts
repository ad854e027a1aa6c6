import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './http';
import { parseError, RestError, unknownColumn } from './restErrors';
import type { SchemaCatalog, TableInfo } from './schemaCatalog';

export type Operation = 'read' | 'insert' | 'update' | 'delete';

export const FILTER_OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'is'] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export interface Filter {
  column: string;
  operator: FilterOperator;
  negated: boolean;
  /** For `is`: one of null, true, false, unknown. */
  value: string;
}

export interface SelectItem {
  /** A column of the table, or '*' for all of them. */
  column: string;
  alias: string | null;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export interface RestRequest {
  table: TableInfo;
  operation: Operation;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** Columns written by an insert or update. */
  columns: string[];
  /** The body as sent: the database reads it, so values are converted exactly as PostgREST does. */
  bodyText: string | null;
  upsert: { resolution: 'merge' | 'ignore'; target: string[] } | null;
  returnRepresentation: boolean;
  singleObject: boolean;
  stripNulls: boolean;
}

export interface RestInput {
  method: string;
  table: string;
  query: URLSearchParams;
  accept: string | undefined;
  prefer: string | undefined;
  body: string;
}

/** Rows one read returns at most, as a hosted project's API caps them by default; clients page past it. */
export const MAX_ROWS = 1000;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_$]*$/;
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** A column name, bare or in double quotes, that must belong to the table. */
function columnName(table: TableInfo, raw: string, onBad: () => RestError): string {
  const trimmed = raw.trim();
  let name: string;
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    name = trimmed.slice(1, -1).replace(/""/g, '"');
  } else if (IDENTIFIER.test(trimmed)) {
    name = trimmed;
  } else {
    throw onBad();
  }
  if (!table.columns.includes(name)) throw unknownColumn(table.name, name);
  return name;
}

function parseSelect(table: TableInfo, raw: string | null): SelectItem[] {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return [{ column: '*', alias: null }];
  const bad = () =>
    parseError(`failed to parse select parameter (${raw})`, 'Only columns, "*" and alias:column are supported');
  return raw.split(',').map((part) => {
    const item = part.trim();
    if (item === '*') return { column: '*', alias: null };
    const colon = item.indexOf(':');
    if (colon === -1) return { column: columnName(table, item, bad), alias: null };
    const alias = item.slice(0, colon).trim();
    if (!IDENTIFIER.test(alias) || item[colon + 1] === ':') throw bad();
    return { column: columnName(table, item.slice(colon + 1), bad), alias };
  });
}

function parseFilter(table: TableInfo, key: string, raw: string): Filter {
  const bad = () =>
    parseError(
      `failed to parse filter (${raw})`,
      'Supported: eq, neq, gt, gte, lt, lte, is, each optionally after not.',
    );
  const column = columnName(table, key, () => parseError(`failed to parse filter column (${key})`));
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot === -1) throw bad();
  const operator = rest.slice(0, dot) as FilterOperator;
  if (!FILTER_OPERATORS.includes(operator)) throw bad();
  let value = rest.slice(dot + 1);
  if (operator === 'is') {
    value = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(value)) throw bad();
  }
  return { column, operator, negated, value };
}

function parseOrder(table: TableInfo, raw: string | null): OrderTerm[] {
  if (raw === null || raw.trim() === '') return [];
  const bad = () => parseError(`failed to parse order (${raw})`);
  return raw.split(',').map((part) => {
    const [name, ...modifiers] = part.trim().split('.');
    const term: OrderTerm = { column: columnName(table, name, bad), descending: false, nulls: null };
    for (const modifier of modifiers) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw bad();
    }
    return term;
  });
}

function parseCount(name: string, raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${name} parameter (${raw})`);
  return Number(raw);
}

function parseColumnList(table: TableInfo, name: string, raw: string | null): string[] | null {
  if (raw === null) return null;
  const bad = () => parseError(`failed to parse ${name} parameter (${raw})`);
  const list = raw.split(',').map((part) => columnName(table, part, bad));
  if (list.length === 0) throw bad();
  return list;
}

function preferences(prefer: string | undefined): Map<string, string> {
  const result = new Map<string, string>();
  for (const part of (prefer ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key && value !== undefined) result.set(key.trim(), value.trim());
  }
  return result;
}

const invalidBody = (details: string | null = null) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

function bodyKeys(table: TableInfo, text: string, allowArray: boolean): string[] {
  // The database's JSON functions recurse: a deep body must not reach them.
  if (jsonNestsDeeperThan(text)) {
    throw invalidBody(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBody();
  }
  const rows = Array.isArray(value) && allowArray ? value : [value];
  if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw invalidBody(allowArray ? 'Expected a JSON object or an array of objects' : 'Expected a JSON object');
  }
  const keys = rows.length === 0 ? [] : Object.keys(rows[0] as object);
  // Before any look at the keys themselves: a body can carry a hundred thousand of them.
  if (keys.length > table.columns.length) {
    throw invalidBody(`An object has more keys than ${table.name} has columns (${table.columns.length})`);
  }
  const keySet = new Set(keys);
  for (const row of rows) {
    const own = Object.keys(row as object);
    // Same count and each one known: the same keys, in one pass over each row.
    if (own.length !== keys.length || own.some((k) => !keySet.has(k))) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const key of keys) {
    if (!table.columns.includes(key)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${key}' column of '${table.name}' in the schema cache`);
    }
  }
  return keys;
}

function acceptMode(accept: string | undefined): { singleObject: boolean; stripNulls: boolean } {
  const value = (accept ?? '').toLowerCase();
  const stripNulls = value.includes('nulls=stripped');
  if (value.includes('application/vnd.pgrst.object+json')) return { singleObject: true, stripNulls };
  if (
    value.trim() === '' ||
    value.includes('application/json') ||
    value.includes('application/vnd.pgrst.array+json') ||
    value.includes('*/*')
  ) {
    return { singleObject: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Checks a request against the schema and turns it into a description of the statement to run. */
/** `maxRows`: the server's cap on the rows of one read, as a hosted project's max_rows. */
export function parseRestRequest(input: RestInput, catalog: SchemaCatalog, maxRows: number = MAX_ROWS): RestRequest {
  const table = catalog.get(input.table);
  if (table === undefined) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${input.table}' in the schema cache`);
  }
  const operation: Operation | undefined = (
    { GET: 'read', HEAD: 'read', POST: 'insert', PATCH: 'update', DELETE: 'delete' } as Record<string, Operation>
  )[input.method];
  if (operation === undefined) {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${input.method}`);
  }

  const q = input.query;
  const filters: Filter[] = [];
  for (const [key, value] of q.entries()) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (key === 'and' || key === 'or' || key === 'not.and' || key === 'not.or') {
      throw parseError(`logic trees are not supported (${key})`);
    }
    filters.push(parseFilter(table, key, value));
  }
  const prefer = preferences(input.prefer);
  const returnRepresentation = prefer.get('return') === 'representation';

  let columns: string[] = [];
  let bodyText: string | null = null;
  let upsert: RestRequest['upsert'] = null;
  if (operation === 'insert' || operation === 'update') {
    const keys = bodyKeys(table, input.body, operation === 'insert');
    columns = parseColumnList(table, 'columns', q.get('columns')) ?? keys;
    bodyText = input.body;
  }
  if (operation === 'insert') {
    const resolution = prefer.get('resolution');
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const target = parseColumnList(table, 'on_conflict', q.get('on_conflict')) ?? table.primaryKey;
      if (target.length === 0) {
        throw new RestError(400, 'PGRST100', `Table '${table.name}' has no primary key; give on_conflict`);
      }
      upsert = { resolution: resolution === 'merge-duplicates' ? 'merge' : 'ignore', target };
    }
  }

  return {
    table,
    operation,
    select: parseSelect(table, q.get('select')),
    filters,
    order: parseOrder(table, q.get('order')),
    limit: operation === 'read' ? Math.min(parseCount('limit', q.get('limit')) ?? maxRows, maxRows) : null,
    offset: parseCount('offset', q.get('offset')),
    columns,
    bodyText,
    upsert,
    returnRepresentation,
    ...acceptMode(input.accept),
  };
}
