import type { Ref } from "react";
import { appText } from "../../core/localization/apptexts";
import "./outlinebutton.css";

/** The way out of a list or a screen that could not be loaded: its load once more. */
export function RetryButton({
  onRetry,
  ref,
}: {
  onRetry: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button ref={ref} type="button" className="outline-button filled-button" onClick={onRetry}>
      {appText("retry")}
    </button>
  );
}
