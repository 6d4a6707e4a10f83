/**
 * A module's initialiser: runs `body` on the first call only and answers every call with that
 * call's result. A first call that failed is not run again: every later call fails with the same
 * error, so nothing half-built is ever taken for done.
 */
export function initializer<Result>(body: () => Result): () => Result {
  let outcome: { readonly result: Result } | { readonly error: unknown } | undefined;
  return () => {
    if (outcome === undefined) {
      try {
        outcome = { result: body() };
      } catch (error) {
        outcome = { error };
      }
    }
    if ("error" in outcome) throw outcome.error;
    return outcome.result;
  };
}
