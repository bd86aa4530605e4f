/*
 * Renders small trees under `LocalizationProvider` and checks what they show on the first render,
 * after a change of the root's locale and after a load started elsewhere. Most tests share the
 * statically imported modules, where a reset clears the lookup but not a fetched table; the
 * on-demand group imports a module graph of its own so that Spanish must still be fetched. The
 * root components hand their state setter to a module-level variable while rendering, so a test
 * must render before it can change the locale.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { memo, StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app-localizations';
import type { AppLocale } from './locale';
import { LocalizationProvider, useAppLocalizations } from './localization-provider';
import { resetMessageLookupForTests } from './message-lookup';
import { loadSpanishMessages } from './message-tables';

beforeEach(() => {
  resetMessageLookupForTests();
  AppLocalizations.resetForTests();
});

// A memoised leaf: only its own subscription can bring it up to date.
const LogoutLabel = memo(function LogoutLabel() {
  return <span data-testid="logout">{useAppLocalizations().label_logout}</span>;
});

function Counter() {
  const l10n = useAppLocalizations();
  // Local state that would fall back to 0 if a language change remounted the component instead of
  // re-rendering it.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {l10n.message_open_task_logout(count)}
    </button>
  );
}

let setRootLocale: (locale: AppLocale) => void = () => {};

function Root({ initial }: { initial: AppLocale }) {
  const [locale, setLocale] = useState(initial);
  setRootLocale = setLocale;
  return (
    <LocalizationProvider locale={locale}>
      <LogoutLabel />
      <Counter />
    </LocalizationProvider>
  );
}

describe('LocalizationProvider', () => {
  it('shows the stored language on the first render once its table is here', async () => {
    // With the table here, the load installs at once inside the provider's state initialiser, so
    // the text can be asserted without waiting. `StrictMode` runs that initialiser twice in
    // development, so a repeated load must do no harm.
    await loadSpanishMessages();
    render(
      <StrictMode>
        <Root initial={{ languageCode: 'es', countryCode: '' }} />
      </StrictMode>,
    );
    expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión');
  });

  it('re-renders every consumer, memoised ones too, when the root changes language, and keeps their state', async () => {
    render(<Root initial={{ languageCode: 'en', countryCode: '' }} />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toMatch(/^1 Open Tasks/);

    act(() => setRootLocale({ languageCode: 'es', countryCode: '' }));
    // The wait covers a Spanish table that still has to be fetched, as when this test runs alone.
    // The switch back to English below installs in the layout effect, within `act`, and needs
    // none.
    await waitFor(() => expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión'));
    expect(screen.getByRole('button').textContent).toMatch(/^1 Las tareas abiertas/);

    act(() => setRootLocale({ languageCode: 'en', countryCode: '' }));
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
  });

  it('falls back to English for a stored language the app does not carry', () => {
    // The provider resolves "fr" to the supported "en" before loading, so unlike a direct load of
    // "fr" the default locale name becomes "en".
    render(<Root initial={{ languageCode: 'fr', countryCode: '' }} />);
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
  });

  it('follows a load made outside React', async () => {
    render(<Root initial={{ languageCode: 'en', countryCode: '' }} />);
    // The provider's `locale` stays English and its effect has nothing to do; the store
    // subscription alone brings the new text.
    await act(() => AppLocalizations.load({ languageCode: 'es', countryCode: '' }));
    expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión');
  });
});

// A module graph of its own, in which the Spanish table has not been fetched yet.
let fresh: {
  provider: typeof import('./localization-provider');
  tables: typeof import('./message-tables');
} | null = null;
let setFreshLocale: (locale: AppLocale) => void = () => {};

function FreshLabel() {
  // The hook is reached through `fresh` because the static import belongs to the other module
  // graph. `fresh` must be set before rendering, since React needs the same hooks called on every
  // render.
  const l10n = fresh?.provider.useAppLocalizations();
  return <span data-testid="logout">{l10n?.label_logout}</span>;
}

function FreshRoot({ initial }: { initial: AppLocale }) {
  const [locale, setLocale] = useState(initial);
  setFreshLocale = setLocale;
  const Provider = fresh?.provider.LocalizationProvider;
  return Provider ? (
    <Provider locale={locale}>
      <FreshLabel />
    </Provider>
  ) : null;
}

describe('a table fetched on demand', () => {
  async function freshLocalization() {
    // Both imports follow a single reset, so the provider and the tables share one set of module
    // state.
    vi.resetModules();
    fresh = { provider: await import('./localization-provider'), tables: await import('./message-tables') };
    // A page beyond the first screen comes after the whole English table, as in the app.
    await fresh.tables.loadEnglishMessages();
    // The arrow function reads `setFreshLocale` when called; returning the variable itself would
    // hand out the value it held before this render.
    return { FreshRoot, tables: fresh.tables, setLocale: (locale: AppLocale) => setFreshLocale(locale) };
  }
  const es: AppLocale = { languageCode: 'es', countryCode: '' };
  const en: AppLocale = { languageCode: 'en', countryCode: '' };

  it('shows English until the stored language arrives, then the stored language', async () => {
    const { FreshRoot, tables } = await freshLocalization();
    expect(tables.loadedSpanishMessages()).toBeNull();
    render(<FreshRoot initial={es} />);
    // Nothing was current and Spanish was not ready, so the provider loaded English first and
    // Spanish after it.
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
    await waitFor(() => expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión'));
  });

  it('keeps the language chosen last when an earlier choice arrives after it', async () => {
    const { FreshRoot, tables, setLocale } = await freshLocalization();
    render(<FreshRoot initial={en} />);
    act(() => setLocale(es));
    act(() => setLocale(en));
    await act(async () => {
      // The loads are numbered English 1, Spanish 2, English 3. When Spanish arrives its ticket 2
      // no longer equals 3, so its table is registered but the locale is not installed.
      await tables.loadSpanishMessages();
    });
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
  });
});

describe('useAppLocalizations', () => {
  it('fails clearly when nothing was ever loaded', () => {
    // React reports an error thrown while rendering through `console.error`; the expected one is
    // kept out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<LogoutLabel />)).toThrow(/needs a LocalizationProvider/);
    } finally {
      // Runs even when the assertion fails, so later tests do not lose their error output.
      quiet.mockRestore();
    }
  });
});
