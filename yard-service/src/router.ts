/*
 * Keeps a table of handlers and picks one for an incoming request. Patterns are cut into segments
 * once, at registration, and each lookup cuts the path the same way and walks the table in order.
 * The first fitting route wins, so a specific pattern must be registered before a wildcard that
 * covers it.
 */
import type { Api, Handler, YardRequest } from './http';

interface Route {
  api: Api | 'any';
  method: string;
  segments: string[];
  handler: Handler;
}

/** Routes by method and path; ":name" segments capture, a final "*" matches the rest. */
export class Router {
  private readonly routes: Route[] = [];

  add(api: Api | 'any', method: string, pattern: string, handler: Handler): void {
    this.routes.push({ api, method: method.toUpperCase(), segments: split(pattern), handler });
  }

  main(method: string, path: string, handler: Handler): void {
    this.add('main', method, `/mobile/lunavale${path}`, handler);
  }

  site(method: string, path: string, handler: Handler): void {
    this.add('site', method, `/api/v1${path}`, handler);
  }

  match(api: Api, method: string, path: string): { handler: Handler; params: YardRequest['params'] } | null {
    const parts = split(path);
    for (const route of this.routes) {
      // Stored methods are upper case and this comparison is exact, so the caller must pass "GET",
      // not "get".
      if (route.method !== method || (route.api !== 'any' && route.api !== api)) continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] as string;
    if (p === '*') {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(part);
    else if (p !== part) return null;
  }
  return parts.length === pattern.length ? params : null;
}
