import type { ReactNode } from 'react';
import { LocalStorage } from '../core/local-storage';
import type { RouteBuilder } from '../core/navigator';
import type { SettingsKey } from '../core/settings-keys';
import { FakeAnalytics } from '../platform/analytics/fake-analytics';
import { FakeCrashReporting } from '../platform/crash-reporting/fake-crash-reporting';
import type { HttpResponse } from '../platform/http-transport/http-response';
import type { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage';
import type { ModuleServices } from './module-services';
import { freshApp, renderRoutes, signedInSettings } from './shell-test-kit';

/** One request a module's screen sent through the fake `ApiClient`. */
export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

/** Fake module services that record what they were asked, and the handles a test steers them with. */
export interface ModuleFakes {
  services: ModuleServices;
  analytics: FakeAnalytics;
  crash: FakeCrashReporting;
  storage: FakeSecureStorage;
  /** The answers of the requests, in the order they are sent; null is a POST the client gave up on. */
  replies: Array<HttpResponse | null>;
  requests: SentRequest[];
  online: { value: boolean };
  logs: string[];
  toasts: string[];
}

/** A signed-in settings store and fake services over it; a request without a queued reply fails the test. */
export async function moduleFakes(
  settings: Partial<Record<SettingsKey, string>> = signedInSettings,
): Promise<ModuleFakes> {
  const storage = await freshApp(settings);
  const analytics = new FakeAnalytics();
  const crash = new FakeCrashReporting();
  const replies: Array<HttpResponse | null> = [];
  const requests: SentRequest[] = [];
  const online = { value: true };
  const logs: string[] = [];
  const toasts: string[] = [];
  const reply = (request: SentRequest) => {
    requests.push(request);
    const next = replies.shift();
    if (next === undefined) throw new Error(`no reply queued for ${request.method} ${request.url}`);
    return next;
  };
  const services: ModuleServices = {
    analytics,
    crashReporting: crash,
    connectivity: { isConnectedToInternet: async () => online.value },
    apiClient: {
      getResponse: async (url: string) => {
        const next = reply({ method: 'GET', url });
        if (next === null) throw new Error(`a GET always has a response; null was queued for ${url}`);
        return next;
      },
      postToEndpoint: async (url: string, body: string) => reply({ method: 'POST', url, body }),
    },
    settings: LocalStorage.instance,
    logger: { logInfo: (text: string) => logs.push(text) },
    toast: (text: string) => toasts.push(text),
  };
  return { services, analytics, crash, storage, replies, requests, online, logs, toasts };
}

/** Mounts the navigator with `page` as "/" and the given stand-ins, under a module's services provider. */
export function renderModule(
  settings: LocalStorage,
  page: RouteBuilder,
  routes: Readonly<Record<string, RouteBuilder>>,
  provide: (children: ReactNode) => ReactNode,
) {
  return renderRoutes(settings, { '/': page, ...routes }, provide);
}
