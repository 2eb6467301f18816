import { preferenceSaveFailedLine } from "../diagnostics";
import { Emitter } from "../kit/emitter";
import { Preferences } from "@capacitor/preferences";

/** Where the entries are kept between runs; the phone's preferences in the app. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The app's key-value store of texts. Opening loads every entry into memory; reads answer from
 * that copy; writes and clears change the copy at once and are saved in the background, one
 * after another in the order they were made. No caller waits for a save.
 */
export class PreferenceStore<K extends string = string> {
  private saving: Promise<void> = Promise.resolve();
  private readonly changes = new Emitter();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, string>,
  ) {}

  /** Opens the store; `K` names the keys it may hold (any text unless given). */
  static async open<K extends string = string>(
    backend: PreferenceBackend = capacitorPreferences,
  ): Promise<PreferenceStore<K>> {
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((key) => backend.get(key)));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return new PreferenceStore<K>(backend, entries);
  }

  getString(key: K): string | null {
    return this.entries.get(key) ?? null;
  }

  setString(key: K, value: string): void {
    this.entries.set(key, value);
    this.save(() => this.backend.set(key, value));
    this.changed();
  }

  remove(key: K): void {
    this.entries.delete(key);
    this.save(() => this.backend.remove(key));
    this.changed();
  }

  clear(): void {
    this.entries.clear();
    this.save(() => this.backend.clear());
    this.changed();
  }

  /** Hears of every change of the in-memory copy, so a screen can follow a stored value. */
  readonly subscribe = this.changes.subscribe;

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Resolves once every save made so far has reached storage (or failed). */
  flush(): Promise<void> {
    return this.saving;
  }

  private changed(): void {
    this.changes.emit();
  }

  private save(step: () => Promise<void>): void {
    // A failed save must not stop the ones after it; the in-memory copy stays right for this run.
    this.saving = this.saving.then(step).catch((error: unknown) => {
      preferenceSaveFailedLine(error instanceof Error ? error.message : "unknown");
    });
  }
}

/** The phone's preferences (localStorage in the browser build, through the plugin's web side). */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
