import { appText } from "../../core/localization/apptexts";

interface Progress {
  readonly sent: number;
  readonly total: number;
}

/**
 * What the upload's live region says: that the photo has started to go out, and that all of it
 * has gone; never each per cent, which would talk over everything else. Nothing while no photo
 * goes out. Without a known size the upload is only ever under way.
 */
export function uploadAnnouncement(progress: Progress | null): string {
  if (progress === null) return "";
  const done = progress.total > 0 && progress.sent >= progress.total;
  return appText(done ? "receiptUploadDone" : "receiptUploadStarted");
}

/**
 * The upload's news for screen readers. It stands in the page before the send, since a region
 * that comes with its words may go unread; it takes no status role, as the snackbar's region is
 * the page's one status.
 */
export function UploadNews({ progress }: { progress: Progress | null }) {
  return (
    <p className="visually-hidden" aria-live="polite" aria-atomic="true">
      {uploadAnnouncement(progress)}
    </p>
  );
}
