import { registry } from "../kit";
import { messagingClient } from "../platform/messaging";
import { PreferenceStore } from "../platform/preferences";
import { clearIdentity, identityTexts, readIdentity } from "./identity";
import type { PreferenceKey } from "./preferencekeys";
import { appSettings } from "./settings";

/** Whom a request was made for: the stored customer id and the log-in it was made under. */
export interface Requester {
  readonly userid: string;
  readonly login: number;
}

/** Holds the opened preference store for the whole run; registered only once `init` is done. */
export class MyServices {
  #opened: PreferenceStore<PreferenceKey> | undefined;
  /** Moved on by every log-out: a request made before it belongs to a log-in that has ended. */
  #login = 0;

  get store(): PreferenceStore<PreferenceKey> {
    if (!this.#opened) throw new Error("MyServices is used before init");
    return this.#opened;
  }

  /** The customer a request made now is for, with the mark of the current log-in. */
  requester(): Requester {
    return { userid: identityTexts(this.store).id, login: this.#login };
  }

  /**
   * True while what a request brought may still be kept for its customer: the log-in it was
   * made under lasts, and the stored customer is the one it was made for. A request made with
   * nobody logged in is never current.
   */
  isCurrent(requester: Requester): boolean {
    return requester.login === this.#login && readIdentity(this.store).id === requester.userid;
  }

  /** Ends the log-in and forgets every stored key; answers still on their way keep nothing. */
  logOut(): void {
    this.#login++;
    clearIdentity(this.store);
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
