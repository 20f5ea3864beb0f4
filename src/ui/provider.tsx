import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T = unknown> {
  key: ProviderKey<T>;
  create: (registry: ProviderRegistry) => T;
}

export function provide<T>(key: ProviderKey<T>, create: (registry: ProviderRegistry) => T): ProviderEntry<T> {
  return { key, create } as ProviderEntry<T>;
}

/**
 * Holds the app's shared state holders. Each is created the first time it is read,
 * so a provider never read costs nothing, and every reader shares the one instance.
 */
export class ProviderRegistry {
  private readonly factories = new Map<ProviderKey<unknown>, (r: ProviderRegistry) => unknown>();
  private readonly instances = new Map<ProviderKey<unknown>, unknown>();
  private readonly parent: ProviderRegistry | null;

  constructor(entries: ProviderEntry<unknown>[], parent: ProviderRegistry | null = null) {
    this.parent = parent;
    for (const e of entries) this.factories.set(e.key, e.create as (r: ProviderRegistry) => unknown);
  }

  has(key: ProviderKey<unknown>): boolean {
    return this.factories.has(key) || (this.parent?.has(key) ?? false);
  }

  isCreated(key: ProviderKey<unknown>): boolean {
    return this.instances.has(key);
  }

  read<T>(key: ProviderKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) {
      if (this.parent) return this.parent.read(key);
      throw new Error(`No provider for ${key.name}`);
    }
    const value = factory(this);
    this.instances.set(key, value);
    return value as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function MultiProvider(props: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('No ProviderRegistry above this component');
  return r;
}

/** Reads a provider without subscribing to its changes. */
export function useRead<T>(key: ProviderKey<T>): T {
  return useRegistry().read(key);
}

/** Reads a provider and re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(key: ProviderKey<T>): T {
  const p = useRegistry().read(key);
  return useListenable(p);
}
