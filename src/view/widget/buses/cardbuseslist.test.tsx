// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { busModel } from "../../../testing/fixtures.node";
import { registerStore } from "../../../testing/harness.node";
import { registry } from "../../../core/kit";
import { CardBusesList } from "./cardbuseslist";

// The card is unmounted before the registry is emptied, so none stays mounted without its store.
afterEach(() => {
  cleanup();
  registry.clear();
});

describe("a bus card", () => {
  it("shows its fare once the app price is stored, and follows a new price", async () => {
    const store = await registerStore();
    // City "1" has a base of 1500, so app prices of 100 and 250 give 1600 and 1750.
    const bus = busModel({ bus_name: "النيل", bus_price: '["1:1500"]' });
    render(<CardBusesList busesModel={bus} cityid="1" onTap={() => undefined} />);
    expect(screen.queryByText("1600")).toBeNull();
    act(() => store.setString("appPrice", "100"));
    expect(screen.getByText("1600")).toBeTruthy();
    // The memoised card's props stay the same, so this redraw can come only from the stored
    // preference.
    act(() => store.setString("appPrice", "250"));
    expect(screen.getByText("1750")).toBeTruthy();
  });
});
