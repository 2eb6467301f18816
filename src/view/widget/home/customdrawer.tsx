import type { RouteName } from "../../../core/constant/routes";
import { useEffect, useRef, type KeyboardEvent } from "react";
import { navigation } from "../../../core/kit";
import { lazyComponent } from "../../../core/kit/lazypage";
import { importAppCode, onNetworkBack } from "../../../core/platform/connectivity";

// The entries are loaded just after the home screen is drawn, not with the start-up code; if
// the network is gone by then, as soon as it is back.
const DrawerEntries = lazyComponent(
  () => importAppCode(() => import("./drawerentries").then((m) => m.DrawerEntries)),
  { retryWhen: onNetworkBack },
);

/** The menu's controls that Tab stops at now: a closed group's entries are not drawn. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>("button, [href], input")].filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab going round the menu's own controls: the rest of the screen is inert
 * while it is open, and the browser would otherwise take the focus out to its own controls.
 */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab") return;
  const panel = event.currentTarget;
  const stops = tabStops(panel);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The home screen's side menu, over a dimmed backdrop that closes it (`onClose`). While open
 * it is modal: the home screen makes its title bar and body inert, and Tab stays in the menu.
 * An entry that leads to another screen lets the menu go (`onLeave`) as that screen opens.
 */
export function CustomDrawer({
  open,
  onClose,
  onLeave,
}: {
  open: boolean;
  onClose: () => void;
  onLeave: () => void;
}) {
  const panel = useRef<HTMLElement>(null);

  useEffect(() => {
    DrawerEntries.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    // The panel is still off the screen when it takes the focus: a scroll to it would move the
    // whole home screen sideways while the panel slides in.
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  const go = (route: RouteName) => () => {
    onLeave();
    navigation.toNamed(route);
  };

  return (
    <div className={open ? "drawer-layer open" : "drawer-layer"} inert={!open}>
      <div className="drawer-backdrop" data-testid="drawer-backdrop" onClick={onClose} />
      <nav
        ref={panel}
        className="drawer"
        aria-label="القائمة"
        tabIndex={-1}
        id="home-drawer"
        onKeyDown={keepTabInside}
      >
        <DrawerEntries go={go} />
      </nav>
    </div>
  );
}
