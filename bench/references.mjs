// The references the figures are measured beside, so that a slower machine moves both: what
// each kind is, and the fixed workload (the calibration).
import { phonePage } from "./phone.mjs";

/** What each kind of reference is, for the table's notes. */
export const REFERENCES = {
  calibration:
    "a fixed workload (2,000 records through JSON, searched and sorted, 200 cards laid out) in " +
    "a blank page at the same size and CPU slowdown, after each run of the figure; median of " +
    "5 timings after one untimed",
  "empty page": "first contentful paint of an empty page, loaded the same way in turns",
  "bare upload":
    "the receipt the app sent (as the backend stored it) and the same fields posted with " +
    "fetch() from a blank page at the same CPU slowdown to the same backend, after each run " +
    "of the figure",
  "receipt as picked":
    "the same 4,000 × 3,000 photo uploaded as picked by the same page over the same throttled " +
    "line, in turns with the figure",
  "React floor":
    "a page of React 19 alone that, on the same tap, sends the app's request for the list to " +
    "the same replayed backend, parses the answer with JSON.parse and paints the app's title " +
    "bar (its height, colours, title and font as the app's screen drew them) over a window of " +
    "15 plain rows; in turns with the app, a plain-DOM floor and both floors without the bar, " +
    "in the same browser",
};

/** @typedef {keyof typeof REFERENCES} ReferenceKind */

/**
 * The fixed workload, run in the page: what a list screen asks of the phone, without the app.
 * Once untimed, so that the first use of fonts and of the compiler weighs on none of the five
 * timings; their median is the figure.
 */
function calibrationTask() {
  const once = () => {
    const start = performance.now();
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      bus_id: String(i + 1),
      bus_name: `باص رقم ${i + 1}`,
      bus_price: JSON.stringify([`1:${1500 + ((i * 37) % 1000)}`]),
      bus_desc: "باص مكيف بمقاعد مريحة",
    }));
    /** @type {typeof rows} */
    const parsed = JSON.parse(JSON.stringify({ status: "success", data: rows })).data;
    const fare = (/** @type {(typeof rows)[number]} */ row) =>
      Number(String(JSON.parse(row.bus_price)[0]).split(":")[1]);
    const found = parsed
      .filter((row) => row.bus_name.includes("7"))
      .sort((a, b) => fare(a) - fare(b));
    const list = document.createElement("div");
    for (const row of found.slice(0, 200)) {
      const card = document.createElement("article");
      const name = document.createElement("strong");
      name.textContent = row.bus_name;
      const desc = document.createElement("p");
      desc.textContent = `${row.bus_desc} ${fare(row)}`;
      card.append(name, desc);
      list.append(card);
    }
    document.body.append(list);
    const height = list.getBoundingClientRect().height;
    list.remove();
    if (!(height > 0)) throw new Error("the calibration's cards were not laid out");
    return performance.now() - start;
  };
  once();
  const times = [once(), once(), once(), once(), once()].sort((a, b) => a - b);
  return times[2] ?? NaN;
}

/**
 * The calibration, measured once in a fresh phone-sized page at the CPU slowdown.
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} appUrl
 */
export async function calibrate(browser, appUrl) {
  const { context, page } = await phonePage(browser, { realTime: false });
  try {
    await page.goto(new URL("bench-empty.html", appUrl).href);
    return await page.evaluate(calibrationTask);
  } finally {
    await context.close();
  }
}
