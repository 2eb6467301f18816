import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { DialogEntry } from "./types";
import { navigation, overlay } from "./index";
import "./overlayview.css";

/**
 * A modal dialog: title, text, optional content and buttons over a dimmed barrier. It is named
 * by its title and described by its message (the text, and the content of its own), which a
 * screen reader so reads as the dialog opens.
 */
export function DialogView({ entry }: { entry: DialogEntry }) {
  const { spec } = entry;
  const box = useRef<HTMLDivElement>(null);
  const close = () => navigation.remove(entry.id);
  const titleId = `dialog-title-${entry.id}`;
  const textId = `dialog-text-${entry.id}`;
  const contentId = `dialog-content-${entry.id}`;
  const described = [
    spec.text !== undefined ? textId : null,
    spec.content !== undefined ? contentId : null,
  ].filter((id) => id !== null);

  useEffect(() => {
    box.current?.focus();
  }, []);

  return (
    <div
      className="dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && spec.dismissible !== false) close();
      }}
    >
      <div
        ref={box}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={spec.title !== undefined ? titleId : undefined}
        aria-describedby={described.length > 0 ? described.join(" ") : undefined}
        tabIndex={-1}
      >
        {spec.title !== undefined && (
          <h2 id={titleId} className="dialog-title" style={{ color: spec.titleColor }}>
            {spec.title}
          </h2>
        )}
        {spec.text !== undefined && (
          <p id={textId} className="dialog-text">
            {spec.text}
          </p>
        )}
        {spec.content !== undefined && <div id={contentId}>{spec.content()}</div>}
        {spec.buttons && spec.buttons.length > 0 && (
          <div className="dialog-buttons">
            {spec.buttons.map((button) => (
              <button
                key={button.label}
                type="button"
                className="dialog-button filled-button"
                onClick={() => button.onPress(close)}
              >
                {button.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The snackbar's distance from the screen's edges and from what it stands below. */
const SNACKBAR_MARGIN = 12;

/**
 * Where the snackbar stands: below the element `below` gives (the shown screen's title bar), so
 * that what that holds, the back control first, stays in reach while it shows; at the top of the
 * screen when there is none. Follows that element's size while a snackbar shows.
 */
function useSnackbarTop(shown: boolean, below: (() => Element | null) | undefined): number {
  const [top, setTop] = useState(SNACKBAR_MARGIN);
  useLayoutEffect(() => {
    if (!shown) return;
    const bar = below?.() ?? null;
    const place = () => {
      const bottom = bar?.isConnected ? bar.getBoundingClientRect().bottom : 0;
      setTop(Math.max(0, bottom) + SNACKBAR_MARGIN);
    };
    place();
    const sized = new ResizeObserver(place);
    if (bar) sized.observe(bar);
    window.addEventListener("resize", place);
    return () => {
      sized.disconnect();
      window.removeEventListener("resize", place);
    };
  }, [shown, below]);
  return top;
}

/**
 * Shows the overlay's current snackbar, one at a time. The live region stands in the page from
 * the start, empty between snackbars: assistive tech reads what arrives in a region it already
 * watches, and may say nothing of one that comes with its text. A snackbar longer than the room
 * under `below` scrolls; the pointer over it, a finger on it or the focus in it keeps it.
 */
export function SnackbarHost({ below }: { below?: () => Element | null }) {
  const current = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  const top = useSnackbarTop(current !== undefined, below);
  return (
    <div className="snackbar-region" role="status" aria-live="polite">
      {current && (
        <div
          key={current.id}
          className="snackbar"
          // Reachable by Tab and by a screen reader's focus, which keeps it while it is read.
          tabIndex={0}
          style={{ top, maxHeight: `calc(100% - ${top + SNACKBAR_MARGIN}px)` }}
          onPointerEnter={(event) => {
            if (event.pointerType !== "touch") overlay.hold(current.id, "hover");
          }}
          onPointerLeave={(event) => {
            if (event.pointerType !== "touch") overlay.release(current.id, "hover");
          }}
          // Touch events, not pointer ones: a finger that scrolls the snackbar cancels its pointer.
          onTouchStart={() => overlay.hold(current.id, "touch")}
          onTouchEnd={() => overlay.release(current.id, "touch")}
          onTouchCancel={() => overlay.release(current.id, "touch")}
          onFocus={() => overlay.hold(current.id, "focus")}
          onBlur={() => overlay.release(current.id, "focus")}
        >
          <div className="snackbar-title">{current.title}</div>
          <div className="snackbar-message">{current.message}</div>
        </div>
      )}
    </div>
  );
}
