import type { PreferenceStore } from "../platform/preferences";
import type { PreferenceKey } from "./preferencekeys";

type Store = PreferenceStore<PreferenceKey>;

/** The customer's keys, in the order log-in writes them. */
const IDENTITY_KEYS = ["id", "username", "email", "phone", "phone2"] as const;
/** What a saved profile edit rewrites, in that order; the id and e-mail stay the log-in's. */
const PROFILE_KEYS = ["username", "phone", "phone2"] as const;

type IdentityKey = (typeof IDENTITY_KEYS)[number];

/** The customer as log-in stores them, each value already a text. */
export type Identity = Readonly<Record<IdentityKey, string>>;

/** The part of the identity that a profile edit changes. */
export type Profile = Readonly<Record<(typeof PROFILE_KEYS)[number], string>>;

/** The customer as the store holds them now: a key that is absent reads as null. */
export type StoredIdentity = Readonly<Record<IdentityKey | "step", string | null>>;

/** The same, each value in its text form (`identityTexts`). */
export type IdentityTexts = Readonly<Record<IdentityKey | "step", string>>;

/** The step that log-in stores: the customer counts as logged in while it stands. */
const LOGGED_IN_STEP = "2";

/** Each of the stored keys of the customer, read by `read`. */
function eachKey<T>(
  read: (key: IdentityKey | "step") => T,
): Readonly<Record<IdentityKey | "step", T>> {
  return {
    step: read("step"),
    id: read("id"),
    username: read("username"),
    email: read("email"),
    phone: read("phone"),
    phone2: read("phone2"),
  };
}

export function readIdentity(store: Store): StoredIdentity {
  return eachKey((key) => store.getString(key));
}

/**
 * The customer with each value in the text form that screens show and requests send: an absent
 * key reads as the four letters "null", as a JSON null would.
 */
export function identityTexts(store: Store): IdentityTexts {
  return eachKey((key) => store.getString(key) ?? "null");
}

/** Only the exact step log-in writes counts; any other text, or none, is logged out. */
export function isLoggedIn(store: Store): boolean {
  return store.getString("step") === LOGGED_IN_STEP;
}

/** Stores what a log-in answered, then the step that makes the customer logged in. */
export function writeIdentity(store: Store, identity: Identity): void {
  for (const key of IDENTITY_KEYS) store.setString(key, identity[key]);
  store.setString("step", LOGGED_IN_STEP);
}

/** Stores the fields of a profile edit the backend has saved. */
export function writeProfile(store: Store, profile: Profile): void {
  for (const key of PROFILE_KEYS) store.setString(key, profile[key]);
}

/**
 * Forgets the customer: every stored key goes, not only the identity (the step, the payment
 * settings, the app price and the tickets kept for them go too).
 */
export function clearIdentity(store: Store): void {
  store.clear();
}
