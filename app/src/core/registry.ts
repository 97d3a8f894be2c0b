import { createContext, useContext } from "react";

/** Any class, used as the key of its own instance. */
export type Ctor<T> = abstract new (...args: never[]) => T;

type Factory<T> = (registry: Registry) => T;

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === "object" && value !== null && typeof (value as Partial<Disposable>).dispose === "function";
}

/**
 * One instance per registered class, created the first time it is read and kept until `dispose`.
 * Services and state holders obtain their dependencies from the registry given to their factory.
 */
export class Registry {
  private readonly factories = new Map<Ctor<unknown>, Factory<unknown>>();
  private readonly instances = new Map<Ctor<unknown>, unknown>();
  private readonly creating = new Set<Ctor<unknown>>();

  register<T>(key: Ctor<T>, factory: Factory<T>): void {
    this.factories.set(key, factory);
  }

  has(key: Ctor<unknown>): boolean {
    return this.factories.has(key);
  }

  /** The instance of `key` when one was created, without creating it. */
  created<T>(key: Ctor<T>): T | undefined {
    return this.instances.get(key) as T | undefined;
  }

  get<T>(key: Ctor<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`Nothing is registered for ${key.name}`);
    if (this.creating.has(key)) throw new Error(`${key.name} depends on itself`);
    this.creating.add(key);
    try {
      const instance = factory(this) as T;
      this.instances.set(key, instance);
      return instance;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Releases every instance created so far, newest first; a later read creates a fresh one. */
  dispose(): void {
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const instance of created) {
      if (isDisposable(instance)) instance.dispose();
    }
  }
}

export const RegistryContext = createContext<Registry | null>(null);

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No RegistryContext above this component");
  return registry;
}

export function useService<T>(key: Ctor<T>): T {
  return useRegistry().get(key);
}

export function useController<T>(key: Ctor<T>): T {
  return useRegistry().get(key);
}
