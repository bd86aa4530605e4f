/**
 * Hooks that the end-to-end tests call through `window.__yardTest`. They exist
 * only in the e2e build: in any other build `registerTestHook` does nothing, so
 * the production bundle carries no way to inject tags, positions or settings.
 */
type Hook = (...args: never[]) => unknown;

export const testHooksEnabled = import.meta.env.MODE === 'e2e';

export function registerTestHook(name: string, hook: Hook): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __yardTest?: Record<string, Hook> };
  w.__yardTest ??= {};
  w.__yardTest[name] = hook;
}
