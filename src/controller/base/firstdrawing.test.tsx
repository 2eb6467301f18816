// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Crud } from "../../core/class/crud";
import { Controller, navigation, registry, type RouteDef } from "../../core/kit";
import { FIRST_DRAWING_WAIT_MS } from "../../core/kit/navigator";
import { StackView, useController } from "../../core/kit/react";
import type { ByteTransport, TransportResult } from "../../core/platform/transport";
import { parsedSettings, settingsFileAt } from "../../testing/settings.node";
import { RowsController } from "./rowscontroller";

/** What happened, in order: the list's request handed to the transport, each drawing of it. */
let seen: string[] = [];
/**
 * Each send replaces this with the resolver of its own request, so a call reaches only the newest
 * one. Until a request has been sent it does nothing.
 */
let answer: (body: unknown) => void = () => undefined;

/** A transport that notes each request and answers when the test says. */
const transport: ByteTransport = {
  // The note is made as soon as the transport is called, and the promise stays pending until the
  // test calls `answer`, so a test can place the answer on either side of the wait.
  send: () => {
    seen.push("sent");
    return new Promise<TransportResult>((resolve) => {
      answer = (body) =>
        resolve({
          status: 200,
          statusText: "OK",
          headers: { "content-type": "application/json; charset=utf-8" },
          body: new TextEncoder().encode(JSON.stringify(body)),
        });
    });
  },
  upload: () => Promise.resolve({ failure: "io" }),
};

const crud = () =>
  new Crud(parsedSettings(settingsFileAt("http://127.0.0.1:9")), {
    // Reports a connection without a lookup, so the request goes on to the transport above and
    // nothing contacts the address.
    probe: async () => true,
    transport,
  });

class Cities extends RowsController<string> {
  private readonly crud = crud();

  /**
   * `loadRows` sets the loading state before its first await, so a `whenLoaded` asked after this
   * finds a load to wait for.
   */
  override onInit(): void {
    void this.loadRows(
      () => this.crud.postData(`${this.crud.baseUrl}/cities.php`, {}),
      (row) => String(row.name),
    );
  }
}

function CitiesScreen() {
  const cities = useController(Cities, () => new Cities());
  // Without a dependency list the effect runs after every committed render, so a superfluous
  // drawing shows up in `seen` too. With no rows the entry ends in a space, as in "drawn loading
  // ".
  useLayoutEffect(() => {
    seen.push(`drawn ${cities.statusRequest} ${cities.data.join(",")}`);
  });
  return <p>{cities.data.join(",")}</p>;
}

/** A screen of its own controller, put as it is drawn, as a form screen's is. */
class Form extends Controller {}

function FormScreen() {
  useController(Form, () => new Form());
  return <p>form</p>;
}

// As the app's route table binds a list: its controller put for the entry, its first load waited for.
const routes: RouteDef<"/homepage" | "/buses/buses" | "/login">[] = [
  { name: "/homepage", page: () => <p>home</p> },
  { name: "/login", page: FormScreen },
  {
    name: "/buses/buses",
    page: CitiesScreen,
    // The promise settles on the update that ends the load, by which time the rows are already
    // set.
    binding: (entry) => registry.put(Cities, () => new Cities(), entry.id).whenLoaded(),
  },
];

beforeEach(() => {
  // Only these two are faked: promises still run by themselves, while a wait built on a timeout
  // ends only when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  seen = [];
  navigation.setRoutes(routes);
  navigation.offAllNamed("/homepage");
  render(<StackView renderDialog={() => null} />);
});

afterEach(() => {
  // The view is unmounted first, so that emptying the stack and the registry does not redraw it.
  cleanup();
  navigation.reset();
  registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const cities = { status: "success", data: [{ name: "أسوان" }, { name: "الأقصر" }] };

/** Lets the request's awaits and the drawing they lead to run. */
const settle = () => act(async () => undefined);

describe("a list screen's first drawing", () => {
  it("comes after the list's request has been handed to the transport", async () => {
    act(() => void navigation.toNamed("/buses/buses"));
    await settle();
    // No time has passed, so the loading state is not drawn either.
    expect(seen).toEqual(["sent"]);
  });

  it.each([
    [
      "with its rows in one drawing when the answer comes in time",
      FIRST_DRAWING_WAIT_MS - 1,
      ["sent", "drawn success أسوان,الأقصر"],
    ],
    [
      "alone first, then with its rows, when the answer is late",
      FIRST_DRAWING_WAIT_MS,
      ["sent", "drawn loading ", "drawn success أسوان,الأقصر"],
    ],
  ])("%s", async (_case, waitedMs, drawings) => {
    act(() => void navigation.toNamed("/buses/buses"));
    await settle();
    // The cases sit on both sides of the limit: one millisecond before it the answer still wins,
    // while at the limit the timer fires first and the empty loading state is drawn.
    await act(async () => void vi.advanceTimersByTime(waitedMs));
    answer(cities);
    await settle();
    expect(seen).toEqual(drawings);
  });

  it("draws at once a change that comes while the screen waits, and the late answer no more", async () => {
    act(() => void navigation.toNamed("/buses/buses"));
    await settle();
    act(() => navigation.back());
    answer(cities);
    await settle();
    // Runs out the wait as well, so that neither the answer nor the timer may draw the list that
    // was left.
    await act(async () => void vi.advanceTimersByTime(FIRST_DRAWING_WAIT_MS));
    expect(seen).toEqual(["sent"]);
    expect(document.querySelector(".page:not([hidden])")?.textContent).toBe("home");
  });

  it("leaves the screen it replaces without a controller while it waits, however often it is drawn", async () => {
    act(() => navigation.offAllNamed("/login"));
    // Taken while the form is still registered, to ask for its redraw once it is being replaced.
    const form = registry.find(Form);
    act(() => navigation.offNamed("/buses/buses"));
    // Redraws the outgoing form during the wait; a hook that put its controller again here would
    // leave a `Form` registered.
    act(() => form.update());
    await settle();
    expect(registry.isRegistered(Form)).toBe(false);
  });
});
