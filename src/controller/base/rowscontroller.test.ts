/*
 * Checks how a rows controller turns the outcome of a load into its state and its rows, through a
 * small subclass that makes the protected load callable and records what it logs. Requests either
 * resolve at once or are held back by the test, which can then choose the order of the answers. No
 * backend takes part.
 */
import { describe, expect, it } from "vitest";
import type { RequestResult } from "../../core/class/crud";
import type { JsonObject } from "../../core/codec/json";
import { StatusRequest } from "../../core/class/statusrequest";
import { RowsController } from "./rowscontroller";

class Names extends RowsController<string> {
  readonly logged: RequestResult[] = [];
  load(request: () => Promise<RequestResult>): Promise<void> {
    return this.loadRows(
      request,
      (row: JsonObject) => String(row.name),
      (result) => void this.logged.push(result),
    );
  }
}

/** A request whose answer the test gives when it likes. */
function held() {
  // The `!` holds because the Promise constructor runs its executor at once, so `answer` is set
  // before the return reads it.
  let answer!: (result: RequestResult) => void;
  const promise = new Promise<RequestResult>((resolve) => (answer = resolve));
  return { request: () => promise, answer };
}

const rows = (...names: string[]): RequestResult => ({
  status: "success",
  data: names.map((name) => ({ name })),
});

describe("RowsController", () => {
  it("shows the loading state, then the rows of a success and the state of anything else", async () => {
    const names = new Names();
    const first = held();
    const loading = names.load(first.request);
    expect(names.statusRequest).toBe(StatusRequest.loading);
    first.answer(rows("a", "b"));
    await loading;
    expect([names.statusRequest, names.data]).toEqual([StatusRequest.success, ["a", "b"]]);
    await names.load(async () => ({ status: "failure" }));
    // The rows "a" and "b" are gone because a load empties `data` when it starts, and a refused
    // answer puts nothing in.
    expect([names.statusRequest, names.data]).toEqual([StatusRequest.failure, []]);
    await names.load(async () => StatusRequest.offlinefailure);
    expect(names.statusRequest).toBe(StatusRequest.offlinefailure);
  });

  it("lets the newest of two overlapping loads win, and logs both answers", async () => {
    const names = new Names();
    const older = held();
    const newer = held();
    const first = names.load(older.request);
    const second = names.load(newer.request);
    // The newer load took generation 2, so the older answer, checked against generation 1, is
    // logged and then dropped.
    newer.answer(rows("new"));
    await second;
    older.answer(rows("old"));
    await first;
    expect([names.statusRequest, names.data]).toEqual([StatusRequest.success, ["new"]]);
    expect(names.logged).toHaveLength(2);
  });
});
