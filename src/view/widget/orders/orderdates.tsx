import {
  monthDayText,
  parseDateTime,
  relativeTimeText,
} from "../../../core/functions/relativetime";

/** How long ago or ahead a date-time is; nothing when the text is not a date-time. */
export function relativeOf(text: string): string {
  const moment = parseDateTime(text);
  return moment === null ? "" : relativeTimeText(moment);
}

/** "3/15", month first; an unreadable date gives its text as it came. */
export function travelDayOf(text: string): string {
  const moment = parseDateTime(text);
  return moment === null ? text : monthDayText(moment);
}

/** "3/15 (in 2 days)", month first; an unreadable date shows as it came. */
export function travelDateOf(text: string): string {
  const moment = parseDateTime(text);
  return moment === null ? text : `${monthDayText(moment)} (${relativeTimeText(moment)})`;
}

/**
 * The travel date isolated left to right, so it reads "12/24 (in 4 days)" in Arabic text too;
 * its words are English, and a screen reader speaks them so.
 */
export function TravelDate({ text }: { text: string }) {
  return (
    <bdi dir="ltr" lang="en">
      {travelDateOf(text)}
    </bdi>
  );
}

/** How long ago an order was placed, in English words read left to right. */
export function OrderAge({ text }: { text: string }) {
  return (
    <bdi className="order-card-age" dir="ltr" lang="en">
      {relativeOf(text)}
    </bdi>
  );
}
