// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productionEnvironment } from './core/environments';
import {
  firstPaintBodyScript,
  firstPaintHeadScript,
  firstPaintHintKey,
  firstPaintOf,
  prerenderedFirstPaint,
  spanishLoginTemplateId,
  syncFirstPaintHint,
} from './first-paint';
import { loadSpanishMessages } from './l10n/message-tables';

/**
 * Builds a settings reader over a plain record. Only the exact text 'true' reads as a set flag, so
 * 'yes' gives false, and a missing key reads as false or an empty string.
 */
const settingsOf = (values: Record<string, string>) => ({
  getBool: (key: string) => values[key] === 'true',
  getString: (key: string) => values[key] ?? '',
});

describe('the first paint the settings give', () => {
  beforeEach(async () => {
    // The Spanish row needs this table in memory: without it firstPaintOf falls back to
    // 'login-en', as the test with a fresh module below shows.
    await loadSpanishMessages();
  });

  // Being signed in outranks the language: isUserLoggedIn 'true' together with 'es' gives 'home',
  // not 'login-es'.
  it.each([
    ['a first start', {}, 'login-en'],
    ['a signed-in user, in any language', { isUserLoggedIn: 'true', storedLanguageCode: 'es' }, 'home'],
    ['a flag that is not "true"', { isUserLoggedIn: 'yes' }, 'login-en'],
    ['Spanish', { storedLanguageCode: 'es' }, 'login-es'],
    ['a language the app does not carry', { storedLanguageCode: 'fr' }, 'login-en'],
    ['production chosen by hand', { apiSelected: productionEnvironment.mainApiBaseUrl }, 'login-en'],
    ['another environment (its login carries a warning)', { apiSelected: 'https://qa.yard.test/x' }, 'other'],
  ])('%s: %s', (_what, values, expected) => {
    expect(firstPaintOf(settingsOf(values))).toBe(expected);
  });

  it('is the English login for Spanish while its table is not here', async () => {
    // The beforeEach has already loaded the Spanish table, so the module registry is emptied and
    // the import below evaluates a new copy that has none.
    vi.resetModules();
    const fresh = await import('./first-paint');
    expect(fresh.firstPaintOf(settingsOf({ storedLanguageCode: 'es' }))).toBe('login-en');
  });

  it('is noted in the plain storage, and a storage that refuses it changes nothing', () => {
    // Clears what an earlier test may have stored, so 'home' can only come from the sync call.
    localStorage.removeItem(firstPaintHintKey);
    syncFirstPaintHint(settingsOf({ isUserLoggedIn: 'true' }));
    expect(localStorage.getItem(firstPaintHintKey)).toBe('home');
    const refusing = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => syncFirstPaintHint(settingsOf({}), refusing)).not.toThrow();
  });
});

describe('the page scripts', () => {
  /** index.html as the build writes it: the English login in the root, the Spanish one in a template. */
  function loadPage(hint: string | null): HTMLElement {
    if (hint === null) localStorage.removeItem(firstPaintHintKey);
    else localStorage.setItem(firstPaintHintKey, hint);
    // The mark sits on the html element, which replacing the body leaves alone, so the previous
    // row's mark would otherwise carry over.
    document.documentElement.removeAttribute('data-first-paint');
    document.body.innerHTML =
      '<div id="root" data-prerendered="login-en"><button name="login">Login</button></div>' +
      `<template id="${spanishLoginTemplateId}"><button name="login">Iniciar sesión</button></template>`;
    // Markup set through innerHTML runs no scripts, so both are run by hand, the head's before the
    // body's.
    new Function(firstPaintHeadScript)();
    new Function(firstPaintBodyScript)();
    const root = document.getElementById('root');
    if (!root) throw new Error('no root');
    return root;
  }

  it.each([
    [null, 'login-en', 'login-en', 'Login'],
    ['login-es', 'login-es', 'login-es', 'Iniciar sesión'],
    ['home', 'home', 'login-en', 'Login'],
  ])('with the hint %s mark the page %s and leave the root holding %s', (hint, mark, held, text) => {
    // Mark and content can differ: the hint 'home' marks the page 'home' while the root keeps the
    // English login.
    const root = loadPage(hint);
    expect(document.documentElement.getAttribute('data-first-paint')).toBe(mark);
    expect(prerenderedFirstPaint(root)).toBe(held);
    expect(root.textContent).toBe(text);
  });
});
