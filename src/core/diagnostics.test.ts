/*
 * Checks the console queue's ordering with a hand-driven scheduler, so the test decides when the
 * screen counts as painted. Spies append log and error lines to one array, which makes their
 * relative order visible. A null scheduler stands for running without a page.
 */
import { describe, expect, it, vi } from "vitest";
import { ConsoleQueue, LONG_LINE } from "./diagnostics";

describe("ConsoleQueue", () => {
  function queue() {
    const written: string[] = [];
    vi.spyOn(console, "log").mockImplementation(
      (line: unknown) => void written.push(`log ${String(line)}`),
    );
    vi.spyOn(console, "error").mockImplementation(
      (line: unknown) => void written.push(`error ${String(line)}`),
    );
    const flushes: (() => void)[] = [];
    const lines = new ConsoleQueue((flush) => flushes.push(flush));
    return { written, flushes, lines };
  }

  it("writes short lines at once and a long one, with all after it, in order once painted", () => {
    const { written, flushes, lines } = queue();
    // Exactly LONG_LINE characters already waits, because only a shorter line goes out at once.
    const long = "x".repeat(LONG_LINE);
    lines.write("200");
    expect(written).toEqual(["log 200"]);
    lines.write(long);
    lines.write("short after the long one");
    lines.writeError("an error after them");
    expect(written).toEqual(["log 200"]);
    // Three lines wait but one flush is scheduled: only the push that makes the queue one long
    // calls the scheduler.
    expect(flushes).toHaveLength(1);
    flushes[0]?.();
    expect(written).toEqual([
      "log 200",
      `log ${long}`,
      "log short after the long one",
      "error an error after them",
    ]);
    // The queue is empty again: a short line goes out at once, and nothing is written twice.
    lines.write("next");
    // Running the old flush again finds nothing, since flushing empties the queue before writing.
    flushes[0]?.();
    expect(written.slice(4)).toEqual(["log next"]);
  });

  it("writes every line at once where there is no paint to wait for", () => {
    const written: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void written.push(String(line)));
    const lines = new ConsoleQueue(null);
    const long = "y".repeat(LONG_LINE + 1);
    lines.write(long);
    lines.write("after");
    expect(written).toEqual([long, "after"]);
  });
});
