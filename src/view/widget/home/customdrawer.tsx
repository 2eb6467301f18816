import type { RouteName } from "../../../core/constant/routes";
import { useEffect, useRef } from "react";
import { navigation } from "../../../core/kit";
import { lazyComponent } from "../../../core/kit/lazypage";

// The entries are loaded just after the home screen is drawn, not with the start-up code.
const DrawerEntries = lazyComponent(() => import("./drawerentries").then((m) => m.DrawerEntries));

/**
 * The home screen's side menu, over a dimmed backdrop that closes it. An entry closes the menu
 * before it leads on.
 */
export function CustomDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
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
    onClose();
    navigation.toNamed(route);
  };

  return (
    <div className={open ? "drawer-layer open" : "drawer-layer"} inert={!open}>
      <div className="drawer-backdrop" data-testid="drawer-backdrop" onClick={onClose} />
      <nav ref={panel} className="drawer" aria-label="القائمة" tabIndex={-1} id="home-drawer">
        <DrawerEntries go={go} />
      </nav>
    </div>
  );
}
