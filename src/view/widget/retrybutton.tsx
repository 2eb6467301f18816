import { appText } from "../../core/localization/apptexts";

/** The way out of a list that could not be loaded: its own load once more. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="outline-button filled" onClick={onRetry}>
      {appText("retry")}
    </button>
  );
}
