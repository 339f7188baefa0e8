// Screen tests of the account feature: one screen at its route inside the app's frame, with
// state holders whose services answer from a script, and a stand-in for every other route.
import type { ComponentType, ReactNode } from 'react';
import { BlocScope } from '../../core/bloc/hooks';
import type { AnyBloc, BlocClass } from '../../core/bloc/registry';
import { renderRoutes } from '../../core/frame.test-support';

export interface Provided {
  readonly type: BlocClass;
  readonly bloc: AnyBloc;
}

export function provide<B extends AnyBloc>(type: BlocClass<B>, bloc: B): Provided {
  return { type, bloc };
}

/** Renders `Screen` at `path` (its address may carry a query) with the given state holders. */
export async function renderScreen(Screen: ComponentType, path: string, at: string, blocs: Provided[] = []) {
  return renderRoutes(
    { [path]: <Screen /> },
    {
      at,
      wrap: (router) =>
        blocs.reduce<ReactNode>(
          (tree, { type, bloc }) => (
            <BlocScope type={type} create={() => bloc}>
              {tree}
            </BlocScope>
          ),
          router,
        ),
    },
  );
}
