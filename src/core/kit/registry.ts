import { Controller } from "./controller";
import type { EntryOwned, TypeKey } from "./types";

interface Closable {
  onInit?(): void;
  onClose?(): void;
}

interface Registration {
  readonly type: TypeKey<unknown>;
  readonly instance: unknown;
  /** Stack entry that owns the object; null for objects that live for the whole run. */
  readonly owner: number | null;
}

/**
 * The dependency registry. `put` keeps an object that is registered already for the same
 * owner, or for the whole run (the new one is dropped and never initialised). Objects put while
 * a screen is built belong to that screen's stack entry, so a second copy of a screen on the
 * stack gets a controller of its own; the navigator removes them when the entry leaves the
 * stack. `find` gives the newest registration of a type: the topmost screen's.
 */
export class Registry implements EntryOwned {
  private entries: Registration[] = [];

  put<T>(type: TypeKey<T>, make: () => T, owner: number | null = null): T {
    const existing = this.entries.find(
      (r) => r.type === type && (r.owner === null || r.owner === owner || owner === null),
    );
    if (existing) return existing.instance as T;
    const instance = make();
    this.entries.push({ type, instance, owner });
    if (instance instanceof Controller) instance.attachTo(owner);
    (instance as Closable).onInit?.();
    return instance;
  }

  find<T>(type: TypeKey<T>): T {
    const found = this.newest(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.newest(type) !== undefined;
  }

  /** Removes the newest object of a type, running its `onClose`. */
  delete(type: TypeKey<unknown>): boolean {
    const found = this.newest(type);
    if (!found) return false;
    this.drop(found);
    return true;
  }

  /** Removes every object owned by a stack entry, newest first. */
  removeOwnedBy(owner: number): void {
    for (const registration of this.entries.filter((r) => r.owner === owner).reverse()) {
      this.drop(registration);
    }
  }

  /** Names of the registered types, oldest first (diagnostics and benchmarks). */
  registeredNames(): string[] {
    return this.entries.map((r) => r.type.name);
  }

  /** Each registered type's name and owning stack entry (null: lives for the run), oldest first. */
  registrations(): Array<{ name: string; owner: number | null }> {
    return this.entries.map((r) => ({ name: r.type.name, owner: r.owner }));
  }

  /** Drops everything without closing; for tests that need a fresh start. */
  clear(): void {
    this.entries = [];
  }

  private newest(type: TypeKey<unknown>): Registration | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const registration = this.entries[i];
      if (registration?.type === type) return registration;
    }
    return undefined;
  }

  private drop(registration: Registration): void {
    this.entries = this.entries.filter((r) => r !== registration);
    if (registration.instance instanceof Controller) registration.instance.detach();
    (registration.instance as Closable).onClose?.();
  }
}
