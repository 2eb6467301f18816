import { controllerResultLine } from "../diagnostics";
import type { RequestResult } from "../class/crud";
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from "../codec/json";
import { StatusRequest, statusRequestText } from "../class/statusrequest";

export interface Outcome {
  /** A failure value as the request gave it; success when "status" is "success"; else failure. */
  readonly statusRequest: StatusRequest;
  /** The answer object whenever the backend answered, whatever its "status". */
  readonly answer: JsonObject | null;
}

/** The rule by which every controller judges a request result. */
export function handlingData(result: RequestResult): Outcome {
  if (typeof result === "string") return { statusRequest: result, answer: null };
  return {
    statusRequest: result.status === "success" ? StatusRequest.success : StatusRequest.failure,
    answer: result,
  };
}

/** The text form of a request result: the failure's name, or the answer's JSON text. */
export function requestResultText(result: RequestResult): string {
  return typeof result === "string" ? statusRequestText(result) : jsonText(result);
}

/** The console line the controllers write right after a call returns. */
export function logRequestResult(result: RequestResult): void {
  controllerResultLine(requestResultText(result));
}

/** The rows of an answer's "data" that are objects; anything else gives no rows. */
export function dataRows(answer: JsonObject | null): JsonObject[] {
  const data: JsonValue | undefined = answer?.data;
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject);
}
