/** A class used as the key under which its instance is registered. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary per class
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Closable {
  onInit?(): void;
  onClose?(): void;
}

interface Registration {
  instance: unknown;
  /** Stack entry that owns the object; null for objects that live for the whole run. */
  owner: number | null;
}

/**
 * The dependency registry. `put` keeps an object that is registered already (the new one is
 * dropped and never initialised). Objects put while a screen is built belong to that screen's
 * stack entry; the navigator removes them when the entry leaves the stack.
 */
export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Registration>();

  put<T>(type: TypeKey<T>, make: () => T, owner: number | null = null): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = make();
    this.entries.set(type, { instance, owner });
    (instance as Closable).onInit?.();
    return instance;
  }

  find<T>(type: TypeKey<T>): T {
    const found = this.entries.get(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes one object, running its `onClose`. */
  delete(type: TypeKey<unknown>): boolean {
    const found = this.entries.get(type);
    if (!found) return false;
    this.entries.delete(type);
    (found.instance as Closable).onClose?.();
    return true;
  }

  /** Removes every object owned by a stack entry, newest first. */
  removeOwnedBy(owner: number): void {
    const owned = [...this.entries].filter(([, r]) => r.owner === owner).reverse();
    for (const [type] of owned) this.delete(type);
  }

  /** Names of the registered types, oldest first (diagnostics and benchmarks). */
  registeredNames(): string[] {
    return [...this.entries.keys()].map((type) => type.name);
  }

  /** Each registered type's name and owning stack entry (null: lives for the run), oldest first. */
  registrations(): Array<{ name: string; owner: number | null }> {
    return [...this.entries].map(([type, r]) => ({ name: type.name, owner: r.owner }));
  }

  /** Drops everything without closing; for tests that need a fresh start. */
  clear(): void {
    this.entries.clear();
  }
}
