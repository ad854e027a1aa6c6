/**
 * A stand-in for the backend client's table requests in unit tests: it records each request
 * as the table and the chain of builder calls, and answers it through `respond`.
 */
import type { BackendClient } from '../../services/remittancePolicyApi';

export interface BackendAnswer {
  data: unknown;
  error: { message: string; code?: string } | null;
  status?: number;
}

export interface RecordedRequest {
  table: string;
  steps: [method: string, ...args: unknown[]][];
  headers?: Record<string, string>;
}

const BUILDER_METHODS = [
  'select',
  'insert',
  'update',
  'upsert',
  'delete',
  'eq',
  'order',
  'limit',
  'single',
  'maybeSingle',
];

export function createFakeBackend(respond: (request: RecordedRequest) => BackendAnswer | Promise<BackendAnswer>) {
  const requests: RecordedRequest[] = [];
  const client = {
    from(table: string) {
      const request: RecordedRequest = { table, steps: [] };
      requests.push(request);
      const builder: Record<string, unknown> = {};
      for (const method of BUILDER_METHODS) {
        builder[method] = (...args: unknown[]) => {
          request.steps.push([method, ...args]);
          return builder;
        };
      }
      // Headers are not part of what a test compares; they are kept apart.
      builder.setHeader = (name: string, value: string) => {
        request.headers = { ...request.headers, [name]: value };
        return builder;
      };
      let answer: Promise<BackendAnswer> | undefined;
      builder.then = (onFulfilled: (a: BackendAnswer) => unknown, onRejected: (e: unknown) => unknown) => {
        answer ??= Promise.resolve().then(() => respond(request));
        return answer.then(onFulfilled, onRejected);
      };
      return builder;
    },
  };
  return { client: client as unknown as BackendClient, requests };
}

/** A promise with its resolve function, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
