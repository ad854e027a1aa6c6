// Web stand-in for @supabase/functions-js (see metro.config.js): the app calls no function.
export const FunctionRegion = Object.freeze({ Any: 'any' });

export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}

export class FunctionsClient {
  invoke() {
    return Promise.reject(new FunctionsError('Edge functions are not part of the web build'));
  }
}
