import { registry } from "../kit";
import { messagingClient } from "../platform/messaging";
import { PreferenceStore } from "../platform/preferences";
import type { PreferenceKey } from "./preferencekeys";
import { appSettings } from "./settings";

/** Holds the opened preference store for the whole run; registered only once `init` is done. */
export class MyServices {
  #opened: PreferenceStore<PreferenceKey> | undefined;

  get store(): PreferenceStore<PreferenceKey> {
    if (!this.#opened) throw new Error("MyServices is used before init");
    return this.#opened;
  }

  /** Starts the messaging client, then opens the store; gives back this object. */
  async init(): Promise<MyServices> {
    await (await messagingClient(appSettings().backendUrl)).initialize();
    this.#opened = await PreferenceStore.open<PreferenceKey>();
    return this;
  }
}

export async function initialServices(): Promise<void> {
  const services = await new MyServices().init();
  registry.put(MyServices, () => services);
}

/**
 * The run's preference store, for code that holds no `MyServices` of its own; a controller or
 * guard that holds one reads its `store`.
 */
export function preferences(): PreferenceStore<PreferenceKey> {
  return registry.find(MyServices).store;
}
