/*
 * Pins down the order of steps in a form's submit: a render while loading, the request, the log
 * line, one outcome handler and a last render. `Probe` writes each step to one list together with
 * the status at that moment, and the table compares the whole list, so a step that is missing,
 * repeated or out of place fails.
 */
import { describe, expect, it } from "vitest";
import type { RequestResult } from "../../core/class/crud";
import { StatusRequest } from "../../core/class/statusrequest";
import { FormController, type SubmitHandlers } from "./formcontroller";

/** A form that records what its send went through, with the state each step saw. */
class Probe extends FormController {
  readonly seen: string[] = [];
  constructor() {
    super();
    // Notes the status at each update, so the list shows what a screen would have drawn.
    this.subscribe(() => this.seen.push(`render ${this.statusRequest}`));
  }
  send(result: RequestResult, handlers: SubmitHandlers = {}) {
    return this.submit(
      async () => {
        this.seen.push(`request ${this.statusRequest}`);
        return result;
      },
      {
        // The result is either a plain status, as for a lost connection, or an answer object whose
        // own status is logged.
        log: (r) => this.seen.push(`log ${typeof r === "string" ? r : String(r.status)}`),
        onSuccess: () => this.seen.push(`success ${this.statusRequest}`),
        onRefused: () => this.seen.push(`refused ${this.statusRequest}`),
        onFailed: (status) => this.seen.push(`failed ${status}`),
        ...handlers,
      },
    );
  }
}

const { loading, success, failure, offlinefailure } = StatusRequest;

describe("a form's send", () => {
  // Each row gives the steps expected between the request and the last render. With settleLast the
  // success handler still sees loading, and the status settles afterwards. When goOn returns
  // false, the log line is written but no handler runs.
  it.each<[string, RequestResult, SubmitHandlers, string[]]>([
    ["success", { status: "success" }, {}, ["log success", `success ${success}`]],
    ["a refusal", { status: "failure" }, {}, ["log failure", `refused ${failure}`]],
    ["no connection", offlinefailure, {}, [`log ${offlinefailure}`, `failed ${offlinefailure}`]],
    [
      "a success that still waits",
      { status: "success" },
      { settleLast: true },
      ["log success", `success ${loading}`],
    ],
    ["a form that stops", { status: "success" }, { goOn: () => false }, ["log success"]],
  ])(
    "goes through loading, the request, its line and %s, then renders",
    async (_, result, handlers, middle) => {
      const form = new Probe();
      await form.send(result, handlers);
      // The row with goOn is the one that stops, and its list must end without a second render.
      const stopped = handlers.goOn !== undefined;
      expect(form.seen).toEqual([
        `render ${loading}`,
        `request ${loading}`,
        ...middle,
        ...(stopped ? [] : [`render ${form.statusRequest}`]),
      ]);
    },
  );
});
