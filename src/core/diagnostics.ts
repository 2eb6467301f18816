// Every line the app writes to the console, each a named function. The lines are part of the
// app's behaviour: support staff and the tests read them, so each stays exactly as written here,
// odd-looking ones included. Nothing else in the app may write to the console (lint).

import { whenIdle } from "./kit/afterpaint";

/**
 * Lines this long wait until the screen they came with is painted: writing a whole answer of
 * some megabytes to the console takes a cheap phone longer than drawing it, debugger or not.
 */
export const LONG_LINE = 64 * 1024;

/** Writes lines in the order given; a long one, and every line after it, once `later` runs. */
export class ConsoleQueue {
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly later: ((flush: () => void) => void) | null) {}

  write(line: string, method: "log" | "error" = "log"): void {
    const say = () => console[method](line);
    if (this.waiting.length === 0 && (line.length < LONG_LINE || this.later === null)) {
      say();
      return;
    }
    this.waiting.push(say);
    if (this.waiting.length === 1) this.later?.(() => this.flush());
  }

  writeError(line: string): void {
    this.write(line, "error");
  }

  /** Writes every waiting line now. */
  flush(): void {
    for (const say of this.waiting.splice(0)) say();
  }
}

// Long lines wait for the page's idle time; outside a page (the unit tests) they are written at
// once.
const lines = new ConsoleQueue(typeof document === "undefined" ? null : whenIdle);
// A page that goes away writes what was still waiting.
if (typeof addEventListener === "function") addEventListener("pagehide", () => lines.flush());

/** The HTTP status of a form post's answer, written before its body. */
export function requestStatusLine(status: number): void {
  lines.write(String(status));
}

/** The JSON text of a form post's answer, or the text of the order upload's answer. */
export function requestAnswerLine(text: string): void {
  lines.write(text);
}

/** What a controller's request gave (a failure's name, or the answer's JSON text), after it. */
export function controllerResultLine(resultText: string): void {
  lines.write(`=============================== Controller ${resultText} `);
}

/** The pending list's form of the controller line: the customer's id before the result. */
export function pendingListResultLine(userid: string, resultText: string): void {
  lines.write(`=============================== ${userid}  Controller ${resultText} `);
}

/** The bus the details screen is about to load. */
export function busDetailsLine(busid: string): void {
  lines.write(`0000000000 ${busid}`);
}

/** A push message shown in the foreground: its title, then its body ("null" when absent). */
export function pushReceivedLines(title: string, body: string): void {
  lines.write(title);
  lines.write(body);
}

/** The data of a push message and the screen it met, before the page refresh rule runs. */
export function pageRefreshLines(pageid: string, pagename: string, currentRoute: string): void {
  lines.write("============================= page id ");
  lines.write(pageid);
  lines.write("============================= page name ");
  lines.write(pagename);
  lines.write("================== Current Route");
  lines.write(currentRoute);
}

/** The administrators' alert was answered by the messaging service with 200. */
export function alertSentLine(): void {
  lines.write("oooooooooooooo notification sent successfully");
}

/** The messaging service answered the administrators' alert with another status. */
export function alertRefusedLine(statusText: string): void {
  lines.write(`oooooooooooooo notification failed : ${statusText}`);
}

/** The administrators' alert did not finish within its bound; the screen went on. */
export function alertTimeoutLine(): void {
  lines.write("Timeout");
}

/** The administrators' alert failed; the screen went on. */
export function alertErrorLine(description: string): void {
  lines.write(`Error: ${description}`);
}

/** Settings missing or malformed at start: the names, never the values. */
export function settingsProblemLine(text: string): void {
  lines.writeError(text);
}

/** The phone's services could not be opened at start. */
export function servicesFailedLine(reason: string): void {
  lines.writeError(`Start-up stopped: the phone's services could not be opened (${reason})`);
}

/** A preference write did not reach storage; the in-memory copy stays right for this run. */
export function preferenceSaveFailedLine(reason: string): void {
  lines.writeError(`Preference save failed: ${reason}`);
}
