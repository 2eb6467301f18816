import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import type { Controller } from "./controller";
import { navigation, registry } from "./index";
import type { Args, DialogEntry, Entry } from "./navigator";
import type { TypeKey } from "./registry";

// Screens reach the kit through the run's one registry, navigator and overlay, as controllers
// do; only the stack entry a screen is drawn for travels through React.
const EntryContext = createContext<Entry | null>(null);

export function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useEntry outside a stack entry");
  return entry;
}

/** Re-renders the calling component whenever the controller calls `update()`. */
export function useWatch(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/**
 * Registers the screen's controller for the current stack entry (an existing registration of
 * the type is kept) and re-renders on its `update()`.
 */
export function useController<T extends Controller>(type: TypeKey<T>, make: () => T): T {
  const entry = useContext(EntryContext);
  const controller = registry.put(type, make, entry?.id ?? null);
  useWatch(controller);
  return controller;
}

/** The argument map of the current stack entry. */
export function useArgs(): Args {
  return useEntry().args;
}

/** The screen's own answer to the back action while it is the topmost entry. */
export function useBackHandler(handler: () => void): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigation.setBackHandler(entry.id, () => latest.current());
    return () => navigation.setBackHandler(entry.id, null);
  }, [entry.id]);
}

export function useStack(): typeof navigation.stack {
  return useSyncExternalStore(navigation.subscribe, navigation.getSnapshot, navigation.getSnapshot);
}

/**
 * A page's screen, drawn again only by its own state: a change of the stack shows or hides
 * the page around it, but draws none of the screens beneath again.
 */
const PageContent = memo(function PageContent({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

/** Renders every page on the stack (all stay mounted, only the topmost shows) and the dialogs. */
export function StackView({ renderDialog }: { renderDialog: (entry: DialogEntry) => ReactNode }) {
  const stack = useStack();
  const topPage = navigation.currentPage;
  const dialogOnTop = stack.at(-1)?.kind === "dialog";
  return (
    <>
      {stack.map((entry) => {
        if (entry.kind === "dialog") {
          return (
            <EntryContext.Provider key={entry.id} value={entry}>
              {renderDialog(entry)}
            </EntryContext.Provider>
          );
        }
        const Page = navigation.route(entry.name)?.page;
        const visible = entry === topPage;
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <div
              className="page"
              data-route={entry.name}
              hidden={!visible}
              inert={!visible || dialogOnTop}
            >
              {Page ? <PageContent page={Page} /> : null}
            </div>
          </EntryContext.Provider>
        );
      })}
    </>
  );
}
