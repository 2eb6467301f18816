/*
 * Drives a real Navigator with a real Registry, without React, and reads the outcome from the
 * stack, from the guards' call lists and from a controller that records its closing. Routes must
 * be set before any navigation, since an unknown name throws. The cases cover guards, the ways an
 * entry is replaced or removed, the controllers that leave with their entry, and the order in
 * which the back action picks its answer.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Navigator } from "./navigator";
import type { RouteDef, RouteGuard } from "./types";
import { Registry } from "./registry";

const page = () => null;
/**
 * Gives a guard with a fixed answer that notes each route it is asked about; a null target lets
 * the route show.
 */
const redirectTo = (target: string | null, calls: string[] = []): RouteGuard => ({
  redirect(route) {
    calls.push(route);
    return target;
  },
});

/**
 * A fresh navigator for each test, so entry ids start at 1 again and tests may rely on them.
 */
function setup(routes: RouteDef[]) {
  const registry = new Registry();
  const navigation = new Navigator(registry);
  navigation.setRoutes(routes);
  return { registry, navigation };
}

/**
 * Page entries show their route and dialogs one fixed word, whatever name they were opened under.
 */
const names = (n: Navigator) => n.stack.map((e) => (e.kind === "dialog" ? "dialog" : e.name));

class ScreenController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

describe("Navigator", () => {
  it("shows a guard's redirect target and checks that target's own guard", () => {
    const calls: string[] = [];
    const { navigation } = setup([
      { name: "/", page },
      { name: "/home", page, guard: redirectTo("/middle", calls) },
      { name: "/middle", page, guard: redirectTo("/end", calls) },
      { name: "/end", page, guard: redirectTo(null, calls) },
    ]);
    navigation.offAllNamed("/home");
    expect(names(navigation)).toEqual(["/end"]);
    // The last guard is asked too, and its null ends the chain. Only then is the stack changed, so
    // "/home" and "/middle" never become entries.
    expect(calls).toEqual(["/home", "/middle", "/end"]);
  });

  it("lets a route show when its guard gives nothing, and never runs a guard of another route", () => {
    const calls: string[] = [];
    const { navigation } = setup([
      { name: "/home", page, guard: redirectTo(null, calls) },
      { name: "/login", page },
    ]);
    navigation.offAllNamed("/login");
    navigation.toNamed("/home");
    expect(names(navigation)).toEqual(["/login", "/home"]);
    expect(calls).toEqual(["/home"]);
  });

  it("reports a redirect loop instead of hanging", () => {
    const { navigation } = setup([
      { name: "/a", page, guard: redirectTo("/b") },
      { name: "/b", page, guard: redirectTo("/a") },
    ]);
    // The names alternate /a, /b, /a and so on. After nine lookups, the first and eight redirects,
    // the navigator throws, before it has touched the stack.
    expect(() => navigation.toNamed("/a")).toThrow(/loop/);
  });

  it("does nothing on toNamed of the current screen, also under an open dialog", () => {
    const { navigation } = setup([
      { name: "/homepage", page },
      { name: "/list", page },
    ]);
    navigation.offAllNamed("/homepage");
    expect(navigation.toNamed("/list")).toBe(true);
    expect(navigation.toNamed("/list")).toBe(false);
    navigation.openDialog({ title: "t" });
    // The comparison is with the topmost page, not the topmost entry, so a dialog does not make
    // the same route look new.
    expect(navigation.toNamed("/list")).toBe(false);
    expect(names(navigation)).toEqual(["/homepage", "/list", "dialog"]);
  });

  it("offNamed replaces the topmost entry even when it is a dialog", () => {
    const { navigation } = setup([
      { name: "/pending", page },
      { name: "/cancelled", page },
    ]);
    navigation.offAllNamed("/pending");
    navigation.openDialog({ title: "cancel?" });
    navigation.offNamed("/cancelled");
    // Only the dialog is replaced; the page beneath it stays and can be returned to.
    expect(names(navigation)).toEqual(["/pending", "/cancelled"]);
  });

  it("closes and removes a screen's controllers when its entry leaves the stack", () => {
    const { registry, navigation } = setup([
      { name: "/homepage", page },
      { name: "/buses", page },
    ]);
    navigation.offAllNamed("/homepage");
    navigation.toNamed("/buses");
    const busesEntry = navigation.stack.at(-1)!;
    // Registered under the entry's id, which is what ties the controller's life to that entry.
    const controller = registry.put(ScreenController, () => new ScreenController(), busesEntry.id);
    navigation.openDialog({ title: "x" });
    navigation.back();
    // The first back took only the dialog, whose id owns nothing here.
    expect(controller.closed).toBe(false);
    navigation.back();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(names(navigation)).toEqual(["/homepage"]);
  });

  it("runs a route's binding for every entry pushed, before anyone hears of the change", () => {
    const seen: string[] = [];
    const { navigation, registry } = setup([
      { name: "/home", page },
      {
        name: "/list",
        page,
        binding: (entry) => {
          seen.push(`bound ${entry.id}`);
          registry.put(ScreenController, () => new ScreenController(), entry.id);
        },
      },
    ]);
    navigation.offAllNamed("/home");
    navigation.subscribe(() => seen.push("told"));
    navigation.toNamed("/list");
    const first = registry.find(ScreenController);
    navigation.openDialog({ title: "?" });
    navigation.offNamed("/list");
    // Ids count pages and dialogs alike: /home is 1, the first /list 2, the dialog 3, the second
    // /list 4. The listener joined after /home, so it is told three times, and each binding comes
    // before the news of its own push.
    expect(seen).toEqual(["bound 2", "told", "told", "bound 4", "told"]);
    expect(registry.find(ScreenController)).not.toBe(first);
    // Entry 2 is still on the stack, as offNamed removed only the dialog. Its controller therefore
    // stays open, although the lookup now gives the newer one.
    expect(first.closed).toBe(false);
  });

  it("offAllNamed removes every entry's objects", () => {
    const { registry, navigation } = setup([
      { name: "/a", page },
      { name: "/b", page },
    ]);
    navigation.offAllNamed("/a");
    const owner = navigation.stack[0]!.id;
    const controller = registry.put(ScreenController, () => new ScreenController(), owner);
    navigation.offAllNamed("/b");
    expect(controller.closed).toBe(true);
    expect(names(navigation)).toEqual(["/b"]);
  });

  it("back action: closes a dialog, else runs the screen's handler, else pops, else exits", () => {
    const { navigation } = setup([
      { name: "/home", page },
      { name: "/about", page },
    ]);
    const exits: string[] = [];
    navigation.offAllNamed("/home");
    const home = navigation.stack[0]!;
    let prompts = 0;
    // The handler belongs to the home entry, so it stays unused while /about or the dialog is on
    // top.
    navigation.setBackHandler(home.id, () => prompts++);
    navigation.toNamed("/about");
    navigation.openDialog({ title: "x" });

    navigation.handleBack(() => exits.push("exit"));
    expect(names(navigation)).toEqual(["/home", "/about"]);
    navigation.handleBack(() => exits.push("exit"));
    expect(names(navigation)).toEqual(["/home"]);
    // Home is now the last page, yet its handler goes before the exit: the prompt runs and the
    // stack stays as it is.
    navigation.handleBack(() => exits.push("exit"));
    expect(prompts).toBe(1);
    expect(names(navigation)).toEqual(["/home"]);
    // Null takes the handler away, so the next back on the only entry reaches the exit callback.
    navigation.setBackHandler(home.id, null);
    navigation.handleBack(() => exits.push("exit"));
    expect(exits).toEqual(["exit"]);
  });

  it("keeps a dialog that may not be dismissed on the back action", () => {
    const { navigation } = setup([{ name: "/a", page }]);
    navigation.offAllNamed("/a");
    navigation.openDialog({ title: "wait", dismissible: false });
    // The refused back ends at the dialog; it does not pass on to the page below or to the exit.
    navigation.handleBack(() => undefined);
    expect(names(navigation)).toEqual(["/a", "dialog"]);
  });
});
