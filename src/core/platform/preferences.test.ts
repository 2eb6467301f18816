/*
 * Exercises PreferenceStore over a fake backend whose changes land a few milliseconds late, so the
 * gap between the in-memory copy and the saved one can be seen. The tests write without waiting,
 * check what reads give at once, then await flush before looking at what reached storage.
 */
import { describe, expect, it } from "vitest";
import { PreferenceStore, type PreferenceBackend } from "./preferences";

/** Storage that answers slowly, records what reached it, and survives a "restart". */
function slowStorage(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const log: string[] = [];
  const later = () => new Promise((r) => setTimeout(r, 5));
  const backend: PreferenceBackend = {
    keys: async () => [...saved.keys()],
    get: async (key) => saved.get(key) ?? null,
    set: async (key, value) => {
      await later();
      saved.set(key, value);
      log.push(`set ${key}=${value}`);
    },
    remove: async (key) => {
      await later();
      saved.delete(key);
      log.push(`remove ${key}`);
    },
    clear: async () => {
      await later();
      saved.clear();
      log.push("clear");
    },
  };
  return { backend, saved, log };
}

describe("PreferenceStore", () => {
  it("loads every stored entry when it opens", async () => {
    const { backend } = slowStorage({ step: "2", id: "15" });
    const store = await PreferenceStore.open(backend);
    expect(store.getString("step")).toBe("2");
    expect(store.getString("id")).toBe("15");
    expect(store.getString("phone")).toBeNull();
  });

  it("answers a read right after a write, before the write is saved", async () => {
    const { backend, saved } = slowStorage();
    const store = await PreferenceStore.open(backend);
    store.setString("id", "15");
    expect(store.getString("id")).toBe("15");
    // Nothing has been awaited since the write, so the queued save has not run yet and only the
    // in-memory copy holds the value.
    expect(saved.has("id")).toBe(false);
    await store.flush();
    expect(saved.get("id")).toBe("15");
  });

  it("saves writes and clears in the order they were made, and entries survive a reopen", async () => {
    const { backend, log } = slowStorage({ old: "x" });
    const store = await PreferenceStore.open(backend);
    store.setString("a", "1");
    store.clear();
    expect(store.getString("old")).toBeNull();
    store.setString("b", "2");
    store.setString("b", "3");
    await store.flush();
    // The clear waits its turn like a write, so a=1 is saved first and then wiped along with
    // "old". The two writes to "b" are not merged; the later one wins, leaving 3.
    expect(log).toEqual(["set a=1", "clear", "set b=2", "set b=3"]);
    const reopened = await PreferenceStore.open(backend);
    expect(reopened.keys()).toEqual(["b"]);
    expect(reopened.getString("b")).toBe("3");
  });

  it("goes on saving after one save fails", async () => {
    const { backend, saved } = slowStorage();
    let failNext = true;
    const flaky: PreferenceBackend = {
      ...backend,
      set: async (key, value) => {
        // Only the first save throws. By then setString has long returned, so the error surfaces
        // in the store's own catch and the queue moves on to "b".
        if (failNext) {
          failNext = false;
          throw new Error("disk full");
        }
        return backend.set(key, value);
      },
    };
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args.join(" "));
    try {
      const store = await PreferenceStore.open(flaky);
      store.setString("a", "1");
      store.setString("b", "2");
      await store.flush();
    } finally {
      // Restored even when a step above throws, or later tests would log into this array.
      console.error = original;
    }
    expect(saved.get("b")).toBe("2");
    expect(errors).toEqual(["Preference save failed: disk full"]);
  });
});
