// What both floors share: the request they send on the tap, taken from the page's address (the
// bench gives the app's own request for the list), the first window of rows, and the title bar
// the app draws above them when the address describes one (without, the rows alone: the bare
// limit).
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/700.css";
import "./floor.css";

const query = new URLSearchParams(location.search);
const setting = (name: string) => {
  const value = query.get(name);
  if (value === null) throw new Error(`the floor's address has no ${name}`);
  return value;
};

/** The text of the button to tap: the city's name, the menu entry's label. */
export const LABEL = setting("label");
export const WINDOW_ROWS = 15;
export const ROW_HEIGHT = 72;

/** The app's title bar as the bench read it from the app's screen (see `titleBarOf`). */
export interface Bar {
  height: number;
  background: string;
  color: string;
  title: string;
  titleColor: string;
  titleFont: string;
  /** The search field's hint, when the bar has one. */
  search: string | null;
}

const bar = query.get("bar");
export const BAR: Bar | null = bar === null ? null : (JSON.parse(bar) as Bar);

/** The back arrow's path: the icon the app's bar draws. */
export { mdiArrowRight as ARROW } from "@mdi/js";

export interface Row {
  title: string;
  detail: string;
}

export interface Loaded {
  /** How many records the answer has: the list is as tall as all of them. */
  count: number;
  /** The first window's rows. */
  rows: Row[];
}

/**
 * The app's fonts, both weights, loaded for Arabic: the app has them from its home screen on,
 * before any tap.
 */
export const fontsLoaded = Promise.all(
  ["400", "700"].map((weight) => document.fonts.load(`${weight} 16px Cairo`, "مدينة 2000")),
);

/** Sends the app's request, parses the answer and gives the first window's rows. */
export async function load(): Promise<Loaded> {
  const response = await fetch(setting("url"), {
    method: setting("method"),
    headers: JSON.parse(setting("headers")) as Record<string, string>,
    body: setting("body"),
    redirect: "manual",
    credentials: "omit",
    cache: "no-store",
  });
  const answer = JSON.parse(await response.text()) as { data?: Record<string, string>[] };
  const data = answer.data ?? [];
  const [title, detail] = [setting("title"), setting("detail")];
  return {
    count: data.length,
    rows: data.slice(0, WINDOW_ROWS).map((record) => ({
      title: record[title] ?? "",
      detail: record[detail] ?? "",
    })),
  };
}
