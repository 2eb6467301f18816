import { useEffect, useRef, useSyncExternalStore } from "react";
import type { DialogEntry } from "./navigator";
import { navigation, overlay } from "./index";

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
                className="dialog-button"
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

/**
 * Shows the overlay's current snackbar, one at a time. The live region stands in the page from
 * the start, empty between snackbars: assistive tech reads what arrives in a region it already
 * watches, and may say nothing of one that comes with its text.
 */
export function SnackbarHost() {
  const current = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <div className="snackbar-region" role="status" aria-live="polite">
      {current && (
        <div key={current.id} className="snackbar">
          <div className="snackbar-title">{current.title}</div>
          <div className="snackbar-message">{current.message}</div>
        </div>
      )}
    </div>
  );
}
