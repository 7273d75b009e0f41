import { errorText } from "../api/client";

/**
 * Waits for requests started together and gives what a store writes of them: each answer that arrived under
 * its own field, the fields of failed requests left out so they keep their values, and `error` with the text
 * of the first failure in the order the requests are given.
 */
export async function answersThatArrived<T extends object>(
  requests: { [K in keyof T]: Promise<T[K]> },
  fallback: string,
): Promise<Partial<T> & { error?: string }> {
  const fields = Object.keys(requests) as (keyof T)[];
  const results = await Promise.allSettled(fields.map((field) => requests[field]));
  const update: Partial<T> & { error?: string } = {};
  let failure: PromiseRejectedResult | undefined;
  for (const [index, result] of results.entries()) {
    if (result.status === "fulfilled") update[fields[index]] = result.value as T[keyof T];
    else failure ??= result;
  }
  if (failure) update.error = errorText(failure.reason, fallback);
  return update;
}
