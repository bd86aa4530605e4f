/**
 * Test support: walks an authorization request through the realm the way a
 * browser would (cookies, redirects, the sign-in form) and gives back the
 * address the realm finally redirects to, without following it.
 */
export interface BrowserSignIn {
  username: string;
  password: string;
  /** Where the walk stops: the first redirect that starts with this text. */
  redirectUri: string;
}

export interface SignInWalk {
  /** The redirect to the app, with "code" and "state" (or "error"). */
  redirect: string;
  /** Every page the walk was shown, in order (the login form, a re-shown form after a wrong password...). */
  pages: string[];
}

export class RealmTestBrowser {
  private readonly cookies = new Map<string, string>();

  async walk(authorizationUrl: string, signIn: BrowserSignIn, maxSteps = 12): Promise<SignInWalk> {
    const pages: string[] = [];
    let next: { url: string; init?: RequestInit } = { url: authorizationUrl };
    for (let step = 0; step < maxSteps; step++) {
      const res = await this.fetch(next.url, next.init);
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        const target = new URL(location, next.url).href;
        if (location.startsWith(signIn.redirectUri) || target.startsWith(signIn.redirectUri)) {
          return { redirect: location.startsWith(signIn.redirectUri) ? location : target, pages };
        }
        next = { url: target };
        continue;
      }
      const html = await res.text();
      pages.push(html);
      const action = /<form[^>]*method="post"[^>]*action="([^"]+)"/.exec(html)?.[1];
      if (res.status !== 200 || !action || !html.includes('name="password"')) {
        throw new Error(`The realm showed no sign-in form (HTTP ${res.status}): ${html.slice(0, 400)}`);
      }
      if (pages.length > 1 && html.includes('role="alert"')) {
        throw new Error(`The realm refused the sign-in: ${/role="alert">([^<]*)</.exec(html)?.[1] ?? ''}`);
      }
      next = {
        url: new URL(action.replaceAll('&amp;', '&'), next.url).href,
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: signIn.username, password: signIn.password }).toString(),
        },
      };
    }
    throw new Error(`The sign-in did not reach ${signIn.redirectUri} in ${maxSteps} steps`);
  }

  /** A request with this browser's cookies; redirects are not followed. */
  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) {
      headers.set('cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const res = await fetch(url, { ...init, headers, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = /expires=Thu, 01 Jan 1970/i.test(line) || /max-age=0/i.test(line);
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }
}
