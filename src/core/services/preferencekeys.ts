/**
 * The keys of the preference store: the customer's identity and step, written at log-in and
 * by a profile edit, the agency's payment settings, written by the settings load, and the copy
 * of the customer's finished orders that the phone keeps for when it is offline, whether
 * the customer was asked to let trip reminders come on time, and whether they turned trip
 * reminders off. A key outside this list is a type error wherever the store is read or written.
 */
export const PREFERENCE_KEYS = [
  "step",
  "id",
  "username",
  "email",
  "phone",
  "phone2",
  "appPrice",
  "mbokname",
  "mboknum",
  "fawryname",
  "fawrynum",
  "ocashname",
  "ocashnum",
  "savedTickets",
  "exactRemindersAsked",
  "remindersOff",
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
