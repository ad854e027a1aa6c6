import type { Database, Queryable } from './database';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH, type Reply } from './http';
import { enterRequest, type RequestContext } from './rest';
import { fromDatabaseError, RestError } from './restErrors';
import { quoteIdent } from './restSql';

const JSON_TYPE = 'application/json; charset=utf-8';
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_$]*$/;

interface FunctionInfo {
  name: string;
  returnsSet: boolean;
  argNames: string[];
  argTypes: string[];
  /** How many leading arguments have no default. */
  required: number;
}

const invalidBody = () => new RestError(400, 'PGRST102', 'Empty or invalid json');

function notFound(name: string, keys: string[]): RestError {
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'}, but no matches were found in the schema cache.`,
  );
}

/**
 * The public schema's plain functions of that name with only named input arguments.
 * Whether the caller may execute one is left to the database's grants.
 */
async function functionsNamed(db: Queryable, name: string): Promise<FunctionInfo[]> {
  const { rows } = await db.query<{
    returns_set: boolean;
    arg_names: string[] | null;
    arg_types: string[];
    nargs: number;
    ndefaults: number;
  }>(
    `select p.proretset as returns_set, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes::oid[]) as t) as arg_types,
            p.pronargs as nargs, p.pronargdefaults as ndefaults
     from pg_catalog.pg_proc p
     join pg_catalog.pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
       and p.prorettype <> 'pg_catalog.trigger'::pg_catalog.regtype
       and (p.proargmodes is null or p.proargmodes <@ array['i']::"char"[])
       and p.provariadic = 0`,
    [name],
  );
  return rows
    .filter(
      (row) => row.nargs === 0 || (row.arg_names !== null && row.arg_names.slice(0, row.nargs).every((n) => n !== '')),
    )
    .map((row) => ({
      name,
      returnsSet: row.returns_set,
      argNames: (row.arg_names ?? []).slice(0, row.nargs),
      argTypes: row.arg_types,
      required: row.nargs - row.ndefaults,
    }));
}

function parseArguments(body: string): Record<string, unknown> {
  if (body.trim() === '') return {};
  // The database's JSON functions recurse: a deep body must not reach them.
  if (jsonNestsDeeperThan(body)) {
    throw new RestError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `The body nests deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw invalidBody();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidBody();
  return value as Record<string, unknown>;
}

/** The one function that takes exactly these named arguments, as PostgREST resolves overloads. */
function pick(candidates: FunctionInfo[], name: string, keys: string[]): FunctionInfo {
  const fits = candidates.filter(
    (f) => keys.every((k) => f.argNames.includes(k)) && f.argNames.slice(0, f.required).every((k) => keys.includes(k)),
  );
  if (fits.length === 0) throw notFound(name, keys);
  if (fits.length > 1) {
    throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between: public.${name}`);
  }
  return fits[0];
}

/** The call's SQL: the arguments read from the JSON body with each argument's own type. */
function callStatement(fn: FunctionInfo, keys: string[]): string {
  const call =
    keys.length === 0
      ? `select public.${quoteIdent(fn.name)}() as v`
      : `select public.${quoteIdent(fn.name)}(${keys.map((k) => `${quoteIdent(k)} => _args.${quoteIdent(k)}`).join(', ')}) as v ` +
        `from json_to_record($1::json) as _args(${keys
          .map((k) => `${quoteIdent(k)} ${fn.argTypes[fn.argNames.indexOf(k)]}`)
          .join(', ')})`;
  const result = fn.returnsSet ? `coalesce(json_agg(_r.v), '[]')` : 'to_json(_r.v)';
  return `select ${result}::text as body from (${call}) as _r`;
}

/**
 * POST /rest/v1/rpc/<name> with a JSON object of named arguments: calls the function as the
 * caller's role and answers its result as JSON, as PostgREST does.
 */
export async function executeRpc(db: Database, name: string, body: string, context: RequestContext): Promise<Reply> {
  if (context.method !== 'POST') {
    throw new RestError(405, 'PGRST101', 'Only POST calls of functions are supported here');
  }
  const args = parseArguments(body);
  const keys = Object.keys(args).sort();
  if (!IDENTIFIER.test(name) || keys.some((k) => !IDENTIFIER.test(k))) throw notFound(name, keys);
  try {
    const answer = await db.transaction(async (tx) => {
      const fn = pick(await functionsNamed(tx, name), name, keys);
      await enterRequest(tx, context);
      const { rows } = await tx.query<{ body: string | null }>(
        callStatement(fn, keys),
        keys.length === 0 ? [] : [JSON.stringify(args)],
      );
      return rows[0]?.body ?? 'null';
    });
    return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: answer };
  } catch (error) {
    if (error instanceof RestError) throw error;
    throw fromDatabaseError(error, context.caller.role === 'anon');
  }
}
