// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "../../../core/kit";
import { PreferenceStore } from "../../../core/platform/preferences";
import { MyServices } from "../../../core/services/services";
import { BusesModel } from "../../../data/model/busesmodel";
import { CardBusesList } from "./cardbuseslist";

afterEach(() => {
  cleanup();
  registry.clear();
});

async function storeWith(entries: Record<string, string>): Promise<PreferenceStore> {
  const saved = new Map(Object.entries(entries));
  const store = await PreferenceStore.open({
    keys: async () => [...saved.keys()],
    get: async (key) => saved.get(key) ?? null,
    set: async (key, value) => void saved.set(key, value),
    remove: async (key) => void saved.delete(key),
    clear: async () => saved.clear(),
  });
  const services = new MyServices();
  Object.defineProperty(services, "sharedPreferences", { get: () => store });
  registry.put(MyServices, () => services);
  return store;
}

describe("a bus card", () => {
  it("shows its fare once the app price is stored, and follows a new price", async () => {
    const store = await storeWith({});
    const bus = BusesModel.fromJson({ bus_id: "3", bus_name: "النيل", bus_price: '["1:1500"]' });
    render(<CardBusesList busesModel={bus} cityid="1" onTap={() => undefined} />);
    expect(screen.queryByText("1600")).toBeNull();
    act(() => store.setString("appPrice", "100"));
    expect(screen.getByText("1600")).toBeTruthy();
    act(() => store.setString("appPrice", "250"));
    expect(screen.getByText("1750")).toBeTruthy();
  });
});
