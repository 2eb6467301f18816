import type { RequestResult } from "../../core/class/crud";
import { handlingData, logRequestResult, type Outcome } from "../../core/functions/handlingdata";

/** A request's console line; null for a request that writes none. */
export type ResultLog = ((result: RequestResult) => void) | null;

/**
 * One request as the controllers make it: the request, its console line right after the
 * answer and before anything is made of it, then the outcome rule. The base classes' loads
 * and sends, and the single requests made beside them, all go through here.
 */
export async function send(
  request: () => Promise<RequestResult>,
  log: ResultLog = logRequestResult,
): Promise<Outcome> {
  const result = await request();
  log?.(result);
  return handlingData(result);
}
