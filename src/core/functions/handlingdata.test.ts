/*
 * Checks how a request result is judged, written as text and searched for rows. The answers are
 * built from JSON text with the app's own codec, as the number test depends on how a number was
 * written.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "../codec/json";
import { StatusRequest } from "../class/statusrequest";
import { dataRows, handlingData, requestResultText } from "./handlingdata";

/**
 * The cast is unchecked, so pass texts of JSON objects here.
 */
const answer = (text: string) => parseJson(text) as JsonObject;

describe("outcome rule", () => {
  it.each([
    [StatusRequest.offlinefailure, StatusRequest.offlinefailure, false],
    [StatusRequest.serverfailure, StatusRequest.serverfailure, false],
    [answer('{"status":"success","data":[]}'), StatusRequest.success, true],
    [answer('{"status":"failure"}'), StatusRequest.failure, true],
    [answer('{"status":"Success"}'), StatusRequest.failure, true],
    [answer('{"data":[]}'), StatusRequest.failure, true],
  ])("%j becomes %s", (result, status, answered) => {
    // The third column tells a refusal from silence: any object keeps its answer even when its
    // status is a failure, while a failure value has none.
    const outcome = handlingData(result);
    expect(outcome.statusRequest).toBe(status);
    expect(outcome.answer !== null).toBe(answered);
  });

  it("writes a failure by name and an answer as its JSON text, numbers as written", () => {
    expect(requestResultText(StatusRequest.offlinefailure)).toBe("StatusRequest.offlinefailure");
    // 7.0 must not come out as 7, which is what `JSON.parse` and `JSON.stringify` would make of
    // it.
    expect(requestResultText(answer('{"status":"success","n":7.0}'))).toBe(
      '{"status":"success","n":7.0}',
    );
  });

  it("takes only object rows from data", () => {
    // Of the six elements two are plain objects; null and the empty array also have type "object"
    // and must still be dropped.
    expect(dataRows(answer('{"data":[{"a":1},2,"x",null,[],{"b":2}]}'))).toHaveLength(2);
    expect(dataRows(answer('{"data":{"a":1}}'))).toEqual([]);
    expect(dataRows(null)).toEqual([]);
  });
});
