// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DialogEntry, RouteDef } from "./types";
import { navigation, overlay, registry } from "./index";
import { StackView, returnFocusTo, useFocusKept } from "./react";

beforeAll(() => {
  // jsdom lays nothing out: an observer speaks once, soon after it starts, as after a frame.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private live = true;
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        // The call waits for a microtask, so whoever calls `observe` finishes first, and an
        // observer disconnected before then stays silent. The list of entries is empty, so a
        // callback can learn only that it was called.
        queueMicrotask(() => this.live && this.callback([], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {
        this.live = false;
      }
    },
  );
});

/** The focus once the new screen's frame has been painted. */
const focusedSoon = (text: string) => vi.waitFor(() => expect(focused()).toBe(text));

// Unmounting comes first, so that resetting the shared navigator does not redraw a stack view that
// is still on the page.
afterEach(() => {
  cleanup();
  navigation.reset();
  registry.clear();
});

describe("the stack view", () => {
  it("shows and hides the pages as the stack changes without drawing the ones beneath again", () => {
    // Each run of a screen's function adds a name, so the list counts drawings, not mounts.
    const drawn: string[] = [];
    const Home = () => {
      drawn.push("home");
      return <p>home</p>;
    };
    const List = () => {
      drawn.push("list");
      return <p>list</p>;
    };
    // The run's navigator, with two of its routes drawn by the test's own screens.
    const routes: RouteDef<"/homepage" | "/about">[] = [
      { name: "/homepage", page: Home },
      { name: "/about", page: List },
    ];
    navigation.setRoutes(routes);
    navigation.offAllNamed("/homepage");
    const { container } = render(<StackView renderDialog={() => null} />);
    act(() => void navigation.toNamed("/about"));
    act(() => navigation.back());
    const pages = [...container.querySelectorAll<HTMLElement>(".page")];
    expect(pages.map((page) => [page.dataset.route, page.hidden])).toEqual([["/homepage", false]]);
    // Home stays mounted under the second page and is shown again by `back`, yet appears once: its
    // content is memoised on the page component, which does not change. A second "home" here would
    // mean that a stack change redraws what lies beneath.
    expect(drawn).toEqual(["home", "list"]);
  });
});

/** A screen with a title and a button that opens `next`; `lateTitle` draws the title a moment later, as a screen whose code is still loading does. */
function screenOf(title: string, next: "/homepage" | "/about" | "/view_profile" | null) {
  return function Screen() {
    return (
      <div>
        <h1 tabIndex={-1}>{title}</h1>
        <button type="button" onClick={() => next && navigation.toNamed(next)}>
          {`open from ${title}`}
        </button>
        <button type="button">{`stay on ${title}`}</button>
      </div>
    );
  };
}

function LateTitle() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Even a delay of 0 ms puts the heading after the first commit, so the stack view finds no
    // title at first and has to watch the page for one.
    const timer = setTimeout(() => setLoaded(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <h1 tabIndex={-1}>late</h1> : <div aria-busy="true" />;
}

/**
 * With nothing focused the active element is the body, and this gives the text of the whole page,
 * not null.
 */
const focused = () => document.activeElement?.textContent ?? null;

function openDialog() {
  let entry: DialogEntry | undefined;
  act(() => {
    entry = overlay.dialog({ title: "?" });
  });
  if (!entry) throw new Error("no dialog opened");
  return entry;
}

/**
 * Home opens about, and about can open the profile screen, whose title comes late. The dialog is a
 * bare element that takes no focus by itself, so a test decides where the focus goes while it is
 * open.
 */
function showStack() {
  const routes: RouteDef<"/homepage" | "/about" | "/view_profile">[] = [
    { name: "/homepage", page: screenOf("home", "/about") },
    { name: "/about", page: screenOf("about", "/view_profile") },
    { name: "/view_profile", page: LateTitle },
  ];
  navigation.setRoutes(routes);
  navigation.offAllNamed("/homepage");
  render(<StackView renderDialog={() => <div role="dialog" />} />);
}

describe("the focus as the stack changes", () => {
  it("leaves the first screen of the run to the document", () => {
    showStack();
    // On the first drawing there is no earlier screen to compare with, so the focus is left alone.
    expect(document.activeElement).toBe(document.body);
  });

  it("moves to a new screen's title once it is painted, and back to the control that opened it", async () => {
    showStack();
    // A scripted `click()` does not move the focus, so the button is focused first. The opener is
    // read from the active element at the moment the stack changes.
    act(() => screen.getByText("open from home").focus());
    act(() => screen.getByText("open from home").click());
    // Not before the frame: asked then, the browser would lay the screen out twice.
    expect(focused()).not.toBe("about");
    await focusedSoon("about");
    act(() => navigation.back());
    // No wait is needed: the opener gets the focus in the layout effect, inside `act`. Only titles
    // wait for the paint.
    expect(focused()).toBe("open from home");
  });

  it("comes back to the title when nothing of the screen had the focus", async () => {
    showStack();
    // Nothing is focused when about covers home, so no opener is kept for home and the way back
    // falls through to its title.
    act(() => void navigation.toNamed("/about"));
    act(() => navigation.back());
    await focusedSoon("home");
  });

  it("comes back to the title when the control that opened the screen is gone", async () => {
    showStack();
    const opener = screen.getByText("open from home");
    act(() => opener.focus());
    act(() => opener.click());
    // Taken out of the document by hand while home is covered. The element is still noted as
    // home's opener, but it is no longer connected, so it is passed over for the title.
    opener.remove();
    act(() => navigation.back());
    await focusedSoon("home");
  });

  it("comes back to the control named as the return point, not to the one that had the focus", async () => {
    showStack();
    const opener = screen.getByText("open from home");
    act(() => opener.focus());
    // Both calls share one callback because the return point lasts only until the next microtask.
    // The opener has the focus when the stack changes, yet the noted control wins since it stands
    // on the same page.
    act(() => {
      returnFocusTo(screen.getByText("stay on home"));
      opener.click();
    });
    await focusedSoon("about");
    act(() => navigation.back());
    expect(focused()).toBe("stay on home");
  });

  it("forgets a return point that no screen opened in the same task took", async () => {
    showStack();
    const opener = screen.getByText("open from home");
    act(() => returnFocusTo(screen.getByText("stay on home")));
    // The microtask that clears the return point was queued earlier, so it has run by the time
    // this await resumes.
    await Promise.resolve();
    act(() => opener.focus());
    act(() => opener.click());
    await focusedSoon("about");
    act(() => navigation.back());
    expect(focused()).toBe("open from home");
  });

  it("leaves a dialog's focus to the dialog, and gives it back to its opener when it closes", async () => {
    showStack();
    act(() => void navigation.toNamed("/about"));
    await focusedSoon("about");
    // The focus must stand here before the dialog opens, since that is when the page's opener is
    // noted.
    act(() => screen.getByText("stay on about").focus());
    const dialog = openDialog();
    expect(focused()).toBe("stay on about");
    // The dialog takes the focus itself; closing it removes what had it.
    act(() => screen.getByRole("dialog").setAttribute("tabindex", "-1"));
    act(() => screen.getByRole("dialog").focus());
    // Closing a dialog notes no new opener, so the one from before it opened still holds. The
    // focused element leaves with the dialog, and that lost focus is what sends it back to the
    // opener.
    act(() => navigation.remove(dialog.id));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(focused()).toBe("stay on about");
  });

  it("leaves the focus where it is after a dialog whose action put it somewhere", () => {
    showStack();
    act(() => screen.getByText("stay on home").focus());
    const dialog = openDialog();
    // Stands for a dialog action that moves the focus. As the focus is not lost when the dialog
    // closes, the noted opener, "stay on home", is not used.
    act(() => screen.getByText("open from home").focus());
    act(() => navigation.remove(dialog.id));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(focused()).toBe("open from home");
  });

  it("moves to a title that a loading screen draws later", async () => {
    showStack();
    act(() => void navigation.toNamed("/view_profile"));
    expect(screen.queryByText("late")).toBeNull();
    // The active element is read after the await, once the late heading has been found.
    expect(await screen.findByText("late")).toBe(document.activeElement);
  });
});

describe("the focus when a view swaps what it shows", () => {
  type State = "failed" | "loading" | "loaded";
  // Holds the mounted component's state setter, so a test can change the state without pressing a
  // control.
  let swap: (state: State) => void = () => undefined;

  /** A failed load with its retry, the loading picture that replaces it, then the content. */
  function Swapping() {
    const [state, setState] = useState<State>("failed");
    const picture = useRef<HTMLDivElement>(null);
    // The ref is filled only in the loading state. In the other two it is null, and the focus
    // falls back to the heading.
    useFocusKept(state, picture);
    swap = setState;
    return (
      <div>
        <h1 tabIndex={-1}>list</h1>
        <button type="button">stay on list</button>
        {state === "failed" && (
          <button type="button" onClick={() => setState("loading")}>
            retry
          </button>
        )}
        {state === "loading" && (
          <div ref={picture} tabIndex={-1}>
            loading
          </div>
        )}
        {state === "loaded" && <p>rows</p>}
      </div>
    );
  }

  function showSwapping() {
    const routes: RouteDef<"/homepage">[] = [{ name: "/homepage", page: Swapping }];
    navigation.setRoutes(routes);
    navigation.offAllNamed("/homepage");
    render(<StackView renderDialog={() => null} />);
  }

  it("moves from the control it took away to the new state's element, then to the title", () => {
    showSwapping();
    act(() => screen.getByText("retry").focus());
    act(() => screen.getByText("retry").click());
    // Retry is gone and the focus fell to the body, so the loading element takes it. It also tells
    // the hook which page the view stands on, which the next swap needs, as the ref is empty by
    // then.
    expect(focused()).toBe("loading");
    act(() => swap("loaded"));
    expect(focused()).toBe("list");
  });

  it.each([
    ["a control the swap leaves", () => screen.getByText("stay on list").focus(), "stay on list"],
    ["nothing", () => undefined, null],
  ])("leaves the focus on %s", (_, place, stays) => {
    showSwapping();
    act(place);
    act(() => swap("loading"));
    act(() => swap("loaded"));
    // The body is turned into null first, because `focused` would give the page's whole text for
    // it.
    expect(document.activeElement === document.body ? null : focused()).toBe(stays);
  });
});
