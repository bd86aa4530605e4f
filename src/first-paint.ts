import { productionEnvironment } from './core/environments';
import type { LocalStorage } from './core/local-storage';
import { localeIsReady } from './l10n/localization-state';

/**
 * The first paint of a cold start, decided before the script has arrived.
 *
 * index.html carries the login's markup in English and in Spanish (rendered at
 * build time). A small script in the page reads a hint that the app keeps in
 * the browser's plain storage and shows the matching login at once, or shows
 * nothing until the app has drawn its first screen itself: a signed-in user
 * never sees the login flash by. The hint holds no secret, only which first
 * screen the settings store will give ("home", a login language, or "other"
 * for a login that differs from both prerendered ones); the settings store
 * stays the truth, and the start renders from it whatever the hint said.
 */
export type FirstPaint = 'login-en' | 'login-es' | 'home' | 'other';

/** The key of the hint in the browser's plain storage. */
export const firstPaintHintKey = 'yardFirstPaint';
/** The id of the template that holds the Spanish login's markup. */
export const spanishLoginTemplateId = 'yard-login-es';
/** The attribute of the root that names the markup it holds. */
export const prerenderedAttribute = 'data-prerendered';

/** The first screen the settings give: what the app renders first, and so what the page should paint. */
export function firstPaintOf(settings: Pick<LocalStorage, 'getBool' | 'getString'>): FirstPaint {
  if (settings.getBool('isUserLoggedIn')) return 'home';
  const apiSelected = settings.getString('apiSelected');
  if (apiSelected !== '' && apiSelected !== productionEnvironment.mainApiBaseUrl) return 'other';
  const spanish = { languageCode: 'es', countryCode: '' };
  // Spanish renders only once its table is here; without it the first screen is the English one.
  return settings.getString('storedLanguageCode') === 'es' && localeIsReady(spanish) ? 'login-es' : 'login-en';
}

/** Keeps the hint in step with the settings; a browser that refuses plain storage just paints the login. */
export function syncFirstPaintHint(
  settings: Pick<LocalStorage, 'getBool' | 'getString'>,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(firstPaintHintKey, firstPaintOf(settings));
  } catch {
    // Private mode or a full quota: the next start paints the English login first.
  }
}

/**
 * Until the app draws, a root whose prerendered markup is not the first paint
 * the hint names shows nothing.
 */
export const firstPaintCss = `html:not([data-first-paint="login-en"]):not([data-first-paint="login-es"]) #root[${prerenderedAttribute}],html[data-first-paint="login-es"] #root[${prerenderedAttribute}="login-en"]{visibility:hidden}`;

/** Runs in the head, before the body is parsed: reads the hint (no hint: the English login). */
export const firstPaintHeadScript = `(function(){var k=null;try{k=localStorage.getItem(${JSON.stringify(firstPaintHintKey)})}catch(e){}document.documentElement.setAttribute('data-first-paint',k||'login-en')})();`;

/** Runs right after the root's markup: puts the Spanish login in place when the hint asks for it. */
export const firstPaintBodyScript = `(function(){var r=document.getElementById('root'),t=document.getElementById(${JSON.stringify(spanishLoginTemplateId)});if(!r||!t||document.documentElement.getAttribute('data-first-paint')!=='login-es')return;r.innerHTML=t.innerHTML;r.setAttribute(${JSON.stringify(prerenderedAttribute)},'login-es')})();`;

/** What the root holds from the page: the prerendered login it shows, or null. */
export function prerenderedFirstPaint(root: Element): FirstPaint | null {
  const value = root.getAttribute(prerenderedAttribute);
  return value === 'login-en' || value === 'login-es' ? value : null;
}

/** Once the app drew its own first screen, the root no longer counts as prerendered (and shows). */
export function releaseFirstPaintHold(root: Element): void {
  root.removeAttribute(prerenderedAttribute);
}
