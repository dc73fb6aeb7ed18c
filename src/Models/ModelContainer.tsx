import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ObservableModel } from './ObservableModel';

/** A shared model type: its class, with the factory that makes the one instance of the run. */
export interface ModelType<T extends ObservableModel> {
  create(): T;
  readonly name: string;
}

/**
 * Holds one instance per model type for the whole run. Each model is made by its factory at
 * the first lookup; instances given up front (the signed-in user) are used as they are.
 */
export class ModelContainer {
  private readonly instances = new Map<ModelType<ObservableModel>, ObservableModel>();

  provide<T extends ObservableModel>(type: ModelType<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  get<T extends ObservableModel>(type: ModelType<T>): T {
    let found = this.instances.get(type);
    if (found === undefined) {
      found = type.create();
      this.instances.set(type, found);
    }
    return found as T;
  }

  /** Whether a model of the type was made already (lookups make it). */
  has(type: ModelType<ObservableModel>): boolean {
    return this.instances.has(type);
  }
}

/** The container of the run; the start-up loaders take it so that retries outlive the page that started them. */
export const appModels = new ModelContainer();

const ModelContext = createContext<ModelContainer>(appModels);

export function ModelProvider(props: { container: ModelContainer; children: ReactNode }) {
  return <ModelContext.Provider value={props.container}>{props.children}</ModelContext.Provider>;
}

export function useModels(): ModelContainer {
  return useContext(ModelContext);
}

/** The model, read without listening. */
export function useModel<T extends ObservableModel>(type: ModelType<T>): T {
  return useModels().get(type);
}

/** The model, re-rendering the caller whenever it notifies. */
export function useWatch<T extends ObservableModel>(type: ModelType<T>): T {
  return useObservable(useModels().get(type));
}

/** Any observable (a page's own state class as well as a shared model), re-rendering the caller
 *  whenever it notifies. */
export function useObservable<T extends ObservableModel>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}
