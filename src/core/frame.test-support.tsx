// Screen tests' frame: screens at their routes inside the app's frame (root registry, message bar,
// toasts when asked), a stand-in page for every other address, a page below that opens the screen
// as the app would, and the services as a fake behind fetch that records every request.
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement, ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BlocRoot } from './bloc/hooks';
import { BlocRegistry } from './bloc/registry';
import { currentSnackBar, SnackBarHost } from './ui/snackbar';
import { ToastHost } from './ui/toast';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../app/theme.css';

setupIonicReact({ mode: 'md' });

/** Where the app went: the address with its query, under the test id the test looks for. */
export function Where({ testId = 'elsewhere' }: { testId?: string }) {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid={testId}>{location.pathname + location.search}</p>
      </IonContent>
    </IonPage>
  );
}

/** The page a screen is opened from: a button that pushes `to` (and one for `other`), as the app would. */
export function Below({ to, other, label = 'open screen' }: { to: string; other?: string; label?: string }) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="below">below</p>
        <button type="button" onClick={() => router.push(to, 'forward', 'push')}>
          {label}
        </button>
        {other ? (
          <button type="button" onClick={() => router.push(other, 'forward', 'push')}>
            open other
          </button>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export interface FrameOptions {
  /** The address the app starts at. */
  readonly at: string;
  readonly registry?: BlocRegistry;
  /** The test id of the stand-in page every other address shows. */
  readonly whereTestId?: string;
  /** Mounts the toast host as well. */
  readonly toasts?: boolean;
  /** Wraps the router, e.g. in state holder scopes. */
  readonly wrap?: (router: ReactNode) => ReactNode;
}

/** Renders each element at its address (path to element) in the app's frame. */
export function renderRoutes(pages: Record<string, ReactElement>, options: FrameOptions) {
  const router = (
    <IonReactMemoryRouter initialEntries={[options.at]}>
      <IonRouterOutlet>
        {Object.entries(pages).map(([path, element]) => (
          <Route key={path} path={path} element={element} />
        ))}
        <Route path="*" element={<Where testId={options.whereTestId} />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  );
  return render(
    <IonApp>
      <BlocRoot registry={options.registry ?? new BlocRegistry()}>
        {options.wrap ? options.wrap(router) : router}
        <SnackBarHost />
        {options.toasts ? <ToastHost /> : null}
      </BlocRoot>
    </IonApp>,
  );
}

/** The message bar now shown, as its colour and text. */
export function bar(): { color: string; text: string } | null {
  const shown = currentSnackBar();
  return shown && { color: shown.color, text: shown.text };
}

export interface SentRequest {
  readonly method: string;
  /** The whole address, query included. */
  readonly url: string;
  /** The address's path, without origin or query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Record<string, string>;
  /** A JSON body parsed, any other body (a form) as it was sent. */
  readonly body: unknown;
}

/** A JSON answer (status 200), a Response as it is, or a thrown error for a broken connection. */
export type Handler = (request: SentRequest) => unknown;

/**
 * Stubs fetch with `respond`, recording every request first. `to(method, ending)` are the
 * requests with that method to paths ending with `ending`; `answered` the requests whose
 * answer has been handed to the app.
 */
export function stubFetch(respond: Handler) {
  const sent: SentRequest[] = [];
  const answered: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href);
    const body = init.body;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: url.href,
      path: url.pathname,
      query: url.searchParams,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof body === 'string' ? (JSON.parse(body) as unknown) : body,
    };
    sent.push(request);
    try {
      const answer = await respond(request);
      return answer instanceof Response ? answer : new Response(JSON.stringify(answer), { status: 200 });
    } finally {
      answered.push(request);
    }
  });
  return {
    sent,
    answered,
    to: (method: string, ending: string) =>
      sent.filter((r) => r.method === method && r.path.endsWith(ending)),
  };
}

/** The handler of a `"METHOD path-ending"` table that the request matches, if any. */
export function handlerFor(handlers: Record<string, Handler>, request: SentRequest): Handler | undefined {
  const key = Object.keys(handlers).find((k) => {
    const [method, ending] = k.split(' ');
    return method === request.method && request.path.endsWith(ending!);
  });
  return key === undefined ? undefined : handlers[key];
}

/**
 * The services as a fake behind fetch: `"METHOD path-ending"` to a handler. Requests without a
 * handler get a 404. Every request is recorded.
 */
export function fakeService(handlers: Record<string, Handler>) {
  return stubFetch(async (request) => {
    const handler = handlerFor(handlers, request);
    if (!handler) return new Response('{"status":"failed","message":"Not found"}', { status: 404 });
    return handler(request);
  });
}

/**
 * Resolves once the page has drawn a frame and run the task after it. A tap, or an answer
 * handed over, does all it starts without waiting on the outside (its states, the request
 * it sends, a navigation) before that: checks that something did not happen wait for this.
 */
export async function drawn(): Promise<void> {
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
}
