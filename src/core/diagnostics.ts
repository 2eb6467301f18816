// Every line the app writes to the console, each a named function. The lines are part of the
// app's behaviour: support staff and the tests read them, so each stays exactly as written here,
// odd-looking ones included. Nothing else in the app may write to the console (lint).

/** The HTTP status of a form post's answer, written before its body. */
export function requestStatusLine(status: number): void {
  console.log(String(status));
}

/** The JSON text of a form post's answer, or the text of the order upload's answer. */
export function requestAnswerLine(text: string): void {
  console.log(text);
}

/** What a controller's request gave (a failure's name, or the answer's JSON text), after it. */
export function controllerResultLine(resultText: string): void {
  console.log(`=============================== Controller ${resultText} `);
}

/** The pending list's form of the controller line: the customer's id before the result. */
export function pendingListResultLine(userid: string, resultText: string): void {
  console.log(`=============================== ${userid}  Controller ${resultText} `);
}

/** The bus the details screen is about to load. */
export function busDetailsLine(busid: string): void {
  console.log(`0000000000 ${busid}`);
}

/** A push message shown in the foreground: its title, then its body ("null" when absent). */
export function pushReceivedLines(title: string, body: string): void {
  console.log(title);
  console.log(body);
}

/** The data of a push message and the screen it met, before the page refresh rule runs. */
export function pageRefreshLines(pageid: string, pagename: string, currentRoute: string): void {
  console.log("============================= page id ");
  console.log(pageid);
  console.log("============================= page name ");
  console.log(pagename);
  console.log("================== Current Route");
  console.log(currentRoute);
}

/** The administrators' alert was answered by the messaging service with 200. */
export function alertSentLine(): void {
  console.log("oooooooooooooo notification sent successfully");
}

/** The messaging service answered the administrators' alert with another status. */
export function alertRefusedLine(statusText: string): void {
  console.log(`oooooooooooooo notification failed : ${statusText}`);
}

/** The administrators' alert did not finish within its bound; the screen went on. */
export function alertTimeoutLine(): void {
  console.log("Timeout");
}

/** The administrators' alert failed; the screen went on. */
export function alertErrorLine(description: string): void {
  console.log(`Error: ${description}`);
}

/** Settings missing or malformed at start: the names, never the values. */
export function settingsProblemLine(text: string): void {
  console.error(text);
}

/** The phone's services could not be opened at start. */
export function servicesFailedLine(reason: string): void {
  console.error(`Start-up stopped: the phone's services could not be opened (${reason})`);
}

/** A preference write did not reach storage; the in-memory copy stays right for this run. */
export function preferenceSaveFailedLine(reason: string): void {
  console.error(`Preference save failed: ${reason}`);
}
