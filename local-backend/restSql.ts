import type { Filter, RestRequest, SelectItem } from './restRequest';

export interface Statement {
  text: string;
  params: unknown[];
  /** True when the statement yields the n, body and first columns; false for a bare write. */
  returnsRows: boolean;
}

/** Quotes a name that has already been checked against the catalog. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const SOURCE = '_src';

const COMPARISONS: Record<Exclude<Filter['operator'], 'is'>, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

function whereClause(filters: Filter[], params: unknown[]): string {
  if (filters.length === 0) return '';
  const terms = filters.map((filter) => {
    const column = `${SOURCE}.${quoteIdent(filter.column)}`;
    let term: string;
    if (filter.operator === 'is') {
      // The value is one of four keywords, checked by the parser.
      term = `${column} is ${filter.value}`;
    } else {
      // An untyped parameter takes the column's type, as PostgREST's literals do.
      params.push(filter.value);
      term = `${column} ${COMPARISONS[filter.operator]} $${params.length}`;
    }
    return filter.negated ? `not (${term})` : term;
  });
  return ` where ${terms.join(' and ')}`;
}

function selectList(items: SelectItem[]): string {
  return items
    .map((item) => {
      if (item.column === '*') return `${SOURCE}.*`;
      const column = `${SOURCE}.${quoteIdent(item.column)}`;
      return item.alias === null ? column : `${column} as ${quoteIdent(item.alias)}`;
    })
    .join(', ');
}

/** Wraps a row source so that the database writes the JSON, as PostgREST has it do. */
function jsonResult(source: string, request: RestRequest): string {
  const row = request.stripNulls ? 'json_strip_nulls(row_to_json(_row))' : 'row_to_json(_row)';
  return (
    `select count(*)::int as n, coalesce(json_agg(${row})::text, '[]') as body, ` +
    `(json_agg(${row}) -> 0)::text as first from (${source}) as _row`
  );
}

export function buildStatement(request: RestRequest): Statement {
  const params: unknown[] = [];
  const table = `"public".${quoteIdent(request.table.name)}`;
  const columns = request.columns.map(quoteIdent);
  let write: string;

  switch (request.operation) {
    case 'read': {
      let source = `select ${selectList(request.select)} from ${table} as ${SOURCE}${whereClause(request.filters, params)}`;
      if (request.order.length > 0) {
        const terms = request.order.map(
          (term) =>
            `${SOURCE}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}` +
            (term.nulls === null ? '' : ` nulls ${term.nulls}`),
        );
        source += ` order by ${terms.join(', ')}`;
      }
      if (request.limit !== null) {
        params.push(request.limit);
        source += ` limit $${params.length}`;
      }
      if (request.offset !== null) {
        params.push(request.offset);
        source += ` offset $${params.length}`;
      }
      return { text: jsonResult(source, request), params, returnsRows: true };
    }
    case 'insert': {
      params.push(request.bodyText);
      const body = `$${params.length}::json`;
      // One object or a list of them; json_populate_recordset converts each value to its column's type.
      const rows = `json_populate_recordset(null::${table}, case when json_typeof(${body}) = 'array' then ${body} else json_build_array(${body}) end)`;
      // Rows of an empty object take every column's default.
      write =
        columns.length === 0
          ? `insert into ${table} as ${SOURCE} select from ${rows} as _body`
          : `insert into ${table} as ${SOURCE} (${columns.join(', ')}) ` +
            `select ${columns.map((c) => `_body.${c}`).join(', ')} from ${rows} as _body`;
      if (request.upsert !== null) {
        const target = request.upsert.target.map(quoteIdent).join(', ');
        write +=
          request.upsert.resolution === 'ignore' || columns.length === 0
            ? ` on conflict (${target}) do nothing`
            : ` on conflict (${target}) do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
      }
      break;
    }
    case 'update': {
      params.push(request.bodyText);
      write =
        `update ${table} as ${SOURCE} set ${columns.map((c) => `${c} = _body.${c}`).join(', ')} ` +
        `from (select * from json_populate_record(null::${table}, $${params.length}::json)) as _body` +
        whereClause(request.filters, params);
      break;
    }
    case 'delete':
      write = `delete from ${table} as ${SOURCE}${whereClause(request.filters, params)}`;
      break;
  }

  if (!request.returnRepresentation) {
    return { text: write, params, returnsRows: false };
  }
  const source = `select ${selectList(request.select)} from _written as ${SOURCE}`;
  return {
    text: `with _written as (${write} returning ${SOURCE}.*) ${jsonResult(source, request)}`,
    params,
    returnsRows: true,
  };
}
