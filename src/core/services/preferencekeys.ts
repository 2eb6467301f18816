/**
 * The keys of the preference store: the customer's identity and step, written at log-in and
 * by a profile edit, and the agency's payment settings, written by the settings load. A key
 * outside this list is a type error wherever the store is read or written.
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
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
