/*
 * Checks what a controller may do to the screen through its handle, at three moments: while its
 * stack entry stands, after that entry has left, and before any navigator or overlay is named. The
 * first two groups drive the kit's shared registry, navigation and overlay through a small `Form`
 * owned by the "/login" entry. The last group builds handles by hand from a freshly loaded module,
 * so no kit state reaches them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, navigation, overlay, registry } from "./index";
import type { ScreenHandle } from "./screen";

/** A controller that, like every controller, acts on the screen only through its handle. */
class Form extends Controller {
  refuse() {
    return this.screen.dialog({ title: "خطأ" });
  }
  warn() {
    this.screen.snackbar("تنبيه", "تأكد من صحة البيانات");
  }
  leave() {
    this.screen.offOwnScreen("/homepage");
  }
  open() {
    this.screen.toNamed("/about");
  }
  tell() {
    this.screen.announce("نجاح", "ستتم مراجعة الطلب وإخطارك برقم الحجز.");
  }
}

beforeEach(() => {
  registry.clear();
  navigation.reset();
  overlay.reset();
  navigation.setRoutes(
    (["/homepage", "/login", "/about", "/signup"] as const).map((name) => ({
      name,
      page: () => null,
    })),
  );
});

/**
 * Registers the form under the id of the "/login" page just pushed. That order matters: put with a
 * null owner, it would live for the whole run, and going back would not remove it.
 */
function formOnScreen(): Form {
  navigation.offAllNamed("/homepage");
  navigation.toNamed("/login");
  return registry.put(Form, () => new Form(), navigation.currentPage?.id ?? null);
}

describe("a controller's screen handle", () => {
  it("opens dialogs, snackbars and routes while the controller's screen stands", () => {
    const form = formOnScreen();
    expect(form.refuse()).toBeDefined();
    // Closes only the dialog that `refuse` opened; "/login" still stands, so the handle stays live
    // for the next calls.
    navigation.back();
    form.warn();
    expect(overlay.current?.message).toBe("تأكد من صحة البيانات");
    form.leave();
    // Only "/login" was replaced: ["/homepage", "/login"] became ["/homepage", "/homepage"].
    expect(navigation.stack.map((e) => e.name)).toEqual(["/homepage", "/homepage"]);
  });

  it("does nothing once the screen has left: a late answer acts on no other screen", () => {
    const form = formOnScreen();
    navigation.back();
    navigation.toNamed("/signup");
    const before = navigation.stack.map((e) => e.name);
    expect(form.refuse()).toBeUndefined();
    form.warn();
    form.leave();
    form.open();
    expect(navigation.stack.map((e) => e.name)).toEqual(before);
    expect(overlay.current).toBeUndefined();
  });

  it("announces on whatever screen shows once the screen has left", () => {
    const form = formOnScreen();
    navigation.back();
    navigation.toNamed("/signup");
    form.tell();
    expect(overlay.current?.message).toBe("ستتم مراجعة الطلب وإخطارك برقم الحجز.");
    expect(navigation.stack.map((e) => e.name)).toEqual(["/homepage", "/signup"]);
  });
});

describe("a screen handle before the kit is set up", () => {
  it.each<[string, (handle: ScreenHandle) => unknown]>([
    ["a dialog", (handle) => handle.dialog({ title: "خطأ" })],
    ["a snackbar", (handle) => handle.snackbar("تنبيه", "تأكد من صحة البيانات")],
    ["an announcement", (handle) => handle.announce("نجاح", "تم")],
    ["a route", (handle) => handle.toNamed("/about")],
    ["a replacing route", (handle) => handle.offOwnScreen("/homepage")],
    ["a read of the stack", (handle) => handle.isCurrentPage],
  ])("throws on %s rather than dropping it", async (_what, use) => {
    // The import at the top has already set the targets in the cached module; without this reset
    // the handle would find them and not throw.
    vi.resetModules();
    // The handle's module alone: nothing has imported the kit, which names its targets.
    const { ScreenHandle: BareHandle } = await import("./screen");
    // An inactive owner must throw too, since the targets are looked up before `isActive` can drop
    // the call.
    for (const isActive of [true, false]) {
      const handle = new BareHandle({ isActive, entryId: 1 });
      expect(() => use(handle)).toThrow(/before the kit was set up/);
    }
  });
});
