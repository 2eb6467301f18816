/*
 * Checks the announcement for each stage of an upload against the app's own texts, so no wording
 * is repeated here.
 */
import { describe, expect, it } from "vitest";
import { APP_TEXTS } from "../../core/localization/apptexts";
import { uploadAnnouncement } from "./uploadnews";

describe("the upload's announcements", () => {
  // One byte short of 2,800,000 still says started; with total 0, the 5,000 sent exceed it, yet
  // must not say done.
  it.each([
    ["no upload", null, ""],
    ["the start", { sent: 0, total: 2_800_000 }, APP_TEXTS.receiptUploadStarted],
    [
      "every share on the way",
      { sent: 2_799_999, total: 2_800_000 },
      APP_TEXTS.receiptUploadStarted,
    ],
    ["the last byte", { sent: 2_800_000, total: 2_800_000 }, APP_TEXTS.receiptUploadDone],
    ["an upload of unknown size", { sent: 5_000, total: 0 }, APP_TEXTS.receiptUploadStarted],
  ])("%s says %j", (_, progress, said) => {
    expect(uploadAnnouncement(progress)).toBe(said);
  });
});
