import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { PlatformProvider } from '../../../ui/context/platformContext';
import { StoreProvider } from '../../../ui/context/storeContext';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../platform/http/types';
import { createNodePlatform } from '../../../platform/node';
import { createAppStore, type AppStore } from '../../../operations/appStore';
import { configFor } from '../../../store/testing/config';
import type { Action } from '../../../store/types';
import { PlatformVariantProvider, type PlatformVariant } from '../../../ui/theme/variant';

/** The service origin of component tests; nothing listens there unless a test answers for it. */
export const TEST_ORIGIN = 'https://mail.tarnwick.test';

/** An HTTP answer for a fake client. */
export function answer(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array | string,
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    statusText: status === 200 ? 'OK' : 'Error',
    ok: status >= 200 && status < 300,
    headers,
    text: () => Promise.resolve(new TextDecoder().decode(bytes)),
    bytes: () => Promise.resolve(bytes),
  };
}

/** An HTTP client that records every call and answers through the given function. */
export function recordingHttp(respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const calls: HttpRequest[] = [];
  const http: HttpClient = {
    request(request) {
      calls.push(request);
      return Promise.resolve(respond(request));
    },
  };
  return { http, calls };
}

export interface StoreRender extends RenderResult {
  store: AppStore;
}

/** Renders a component under a real store (the full chain) on a Node platform, in one design variant. */
export function renderWithStore(
  ui: ReactElement,
  options: { http?: HttpClient; variant?: PlatformVariant; actions?: readonly Action[] } = {},
): StoreRender {
  const platform = createNodePlatform(options.http ? { http: options.http } : {});
  const store = createAppStore(platform, { config: configFor(TEST_ORIGIN) });
  for (const action of options.actions ?? []) store.dispatch(action);
  // A wrapper, not a tree around `ui`: `rerender` then keeps the providers.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>
      <StoreProvider store={store}>
        <PlatformVariantProvider variant={options.variant ?? 'android'}>{children}</PlatformVariantProvider>
      </StoreProvider>
    </PlatformProvider>
  );
  const result = render(ui, { wrapper });
  return { ...result, store };
}
