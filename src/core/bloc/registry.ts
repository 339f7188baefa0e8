import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;
export type BlocClass<B extends AnyBloc = AnyBloc> = new () => B;

// Classes offered at the root. Each feature registers its holder in its own module, so the
// holder's code loads with the feature's first screen rather than with the app's first page.
const rootClasses: BlocClass[] = [];

export function registerRootBloc(...classes: BlocClass[]): void {
  for (const c of classes) if (!rootClasses.includes(c)) rootClasses.push(c);
}

export function registeredRootBlocs(): readonly BlocClass[] {
  return rootClasses;
}

/**
 * The root set of state holders: each registered class gets one instance, made the first
 * time a screen asks for it and kept for the run.
 */
export class BlocRegistry {
  readonly #instances = new Map<BlocClass, AnyBloc>();

  get<B extends AnyBloc>(type: BlocClass<B>): B {
    let instance = this.#instances.get(type);
    if (!instance) {
      if (!rootClasses.includes(type)) throw new Error(`${type.name} is not a registered state holder`);
      instance = new type();
      this.#instances.set(type, instance);
    }
    return instance as B;
  }

  /** Whether the instance was made already. */
  created(type: BlocClass): boolean {
    return this.#instances.has(type);
  }
}
