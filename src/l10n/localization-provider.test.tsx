import { act, render, screen } from '@testing-library/react';
import { memo, StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app-localizations';
import type { AppLocale } from './locale';
import { LocalizationProvider, useAppLocalizations } from './localization-provider';
import { resetMessageLookupForTests } from './message-lookup';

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
  it('shows the stored language on the first render', () => {
    render(
      <StrictMode>
        <Root initial={{ languageCode: 'es', countryCode: '' }} />
      </StrictMode>,
    );
    expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión');
  });

  it('re-renders every consumer, memoised ones too, when the root changes language, and keeps their state', () => {
    render(<Root initial={{ languageCode: 'en', countryCode: '' }} />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toMatch(/^1 Open Tasks/);

    act(() => setRootLocale({ languageCode: 'es', countryCode: '' }));
    expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión');
    expect(screen.getByRole('button').textContent).toMatch(/^1 Las tareas abiertas/);

    act(() => setRootLocale({ languageCode: 'en', countryCode: '' }));
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
  });

  it('falls back to English for a stored language the app does not carry', () => {
    render(<Root initial={{ languageCode: 'fr', countryCode: '' }} />);
    expect(screen.getByTestId('logout').textContent).toBe('Logout');
  });

  it('follows a load made outside React', async () => {
    render(<Root initial={{ languageCode: 'en', countryCode: '' }} />);
    await act(() => AppLocalizations.load({ languageCode: 'es', countryCode: '' }));
    expect(screen.getByTestId('logout').textContent).toBe('Cerrar sesión');
  });
});

describe('useAppLocalizations', () => {
  it('fails clearly when nothing was ever loaded', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<LogoutLabel />)).toThrow(/needs a LocalizationProvider/);
    } finally {
      quiet.mockRestore();
    }
  });
});
