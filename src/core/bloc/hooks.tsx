import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyBloc, BlocClass, BlocRegistry } from './registry';

interface Scope {
  registry: BlocRegistry;
  // Private instances provided for a subtree, by class.
  local: ReadonlyMap<BlocClass, AnyBloc>;
}

const BlocContext = createContext<Scope | null>(null);

export function BlocRoot({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  const [scope] = useState<Scope>(() => ({ registry, local: new Map() }));
  return <BlocContext.Provider value={scope}>{children}</BlocContext.Provider>;
}

/** Gives the subtree its own instance of `type`, made with the component and dropped with it. */
export function BlocScope<B extends AnyBloc>({
  type,
  create,
  children,
}: {
  type: BlocClass<B>;
  create?: () => B;
  children: ReactNode;
}) {
  const parent = useContext(BlocContext);
  if (!parent) throw new Error('BlocScope outside BlocRoot');
  const [scope] = useState<Scope>(() => {
    const local = new Map(parent.local);
    local.set(type, create ? create() : new type());
    return { registry: parent.registry, local };
  });
  return <BlocContext.Provider value={scope}>{children}</BlocContext.Provider>;
}

/** The instance of `type` in scope: a private one from a BlocScope above, else the root one. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const scope = useContext(BlocContext);
  if (!scope) throw new Error('useBloc outside BlocRoot');
  return (scope.local.get(type) as B | undefined) ?? scope.registry.get(type);
}

/** Redraws on every state the holder emits. */
export function useBlocState<S>(bloc: { state: S; subscribe(l: (s: S) => void): () => void }): S {
  return useSyncExternalStore(
    (notify) => bloc.subscribe(notify),
    () => bloc.state,
  );
}

/** Runs `fn` for each state emitted after the component mounted (message bars, navigation). */
export function useBlocListener<S>(
  bloc: { subscribe(l: (s: S) => void): () => void },
  fn: (state: S) => void,
): void {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => bloc.subscribe((s) => latest.current(s)), [bloc]);
}
