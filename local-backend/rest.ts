import type { Caller } from './caller';
import type { Database, Queryable } from './database';
import type { Reply } from './http';
import { fromDatabaseError, RestError } from './restErrors';
import type { RestRequest } from './restRequest';
import { buildStatement } from './restSql';

export interface RequestContext {
  caller: Caller;
  /** Lower-case header names and their values, as JSON text. */
  headersJson: string;
  method: string;
  path: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function notOneRow(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/** Sets the caller's role, claims and headers for the rest of the transaction, as PostgREST does. */
export async function enterRequest(tx: Queryable, context: RequestContext): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.headers', $3, true), set_config('request.method', $4, true),
            set_config('request.path', $5, true)`,
    [context.caller.role, JSON.stringify(context.caller.claims), context.headersJson, context.method, context.path],
  );
}

/**
 * Runs one request in its own transaction as the caller's role, with the claims and headers
 * set the way PostgREST sets them, so that the row rules of the schema decide.
 */
export async function executeRest(db: Database, request: RestRequest, context: RequestContext): Promise<Reply> {
  if (request.operation === 'update' && request.columns.length === 0) {
    // Nothing to write: PostgREST answers without touching the table.
    if (request.singleObject) throw notOneRow(0);
    return request.returnRepresentation
      ? { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: '[]' }
      : { status: 204 };
  }
  const statement = buildStatement(request);
  const anonymous = context.caller.role === 'anon';
  let result: { n: number; body: string; first: string | null } | null = null;
  try {
    result = await db.transaction(async (tx) => {
      await enterRequest(tx, context);
      const answer = await tx.query<{ n: number; body: string; first: string | null }>(
        statement.text,
        statement.params,
      );
      const summary = statement.returnsRows ? answer.rows[0] : { n: answer.affectedRows, body: '[]', first: null };
      // A single object was asked for: anything but one row is refused, and a write is undone.
      if (request.singleObject && summary.n !== 1) throw notOneRow(summary.n);
      return summary;
    });
  } catch (error) {
    if (error instanceof RestError) throw error;
    throw fromDatabaseError(error, anonymous);
  }

  const status = request.operation === 'insert' ? 201 : 200;
  if (request.operation !== 'read' && !request.returnRepresentation) {
    return { status: request.operation === 'insert' ? 201 : 204 };
  }
  const headers: Record<string, string> = {
    'Content-Type': request.singleObject ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': result.n === 0 ? '*/*' : `${request.offset ?? 0}-${(request.offset ?? 0) + result.n - 1}/*`,
  };
  if (request.returnRepresentation) headers['Preference-Applied'] = 'return=representation';
  return { status, headers, body: request.singleObject ? (result.first ?? 'null') : result.body };
}
