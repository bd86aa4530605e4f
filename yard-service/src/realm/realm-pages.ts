/**
 * The realm's own HTML pages: the sign-in form, the sign-out question, the
 * signed-out note and the error page. Everything is inline, so a page never
 * asks any host but this one for a font or a style.
 */

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would also hit the ampersands of the
  // entities just written, and a "<" would end up as "&amp;lt;". Both kinds of quote are replaced
  // as well, so the result fits inside a quoted attribute, where loginPage puts the action and the
  // username.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * One sheet for every page here, inlined by page(). The realm sends its sign-in pages with a
 * policy that allows inline styles and nothing else, so a linked sheet, font or image would not
 * load there.
 */
const style = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f2f4fb; font-family: Lato, "Segoe UI", Roboto, Arial, sans-serif; color: #21252a; }
  main { width: min(360px, 90vw); background: #fff; border-radius: 12px; padding: 32px;
    box-shadow: 0 2px 12px rgba(32, 57, 204, 0.15); }
  h1 { margin: 0 0 4px; font-size: 22px; }
  p.realm { margin: 0 0 24px; color: #495057; font-size: 14px; }
  label { display: block; margin: 16px 0 6px; font-size: 14px; font-weight: 700; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 16px;
    border: 1px solid #adb5bd; border-radius: 6px; }
  input:focus { outline: 2px solid #2039cc; border-color: #2039cc; }
  button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; font-weight: 700; color: #fff;
    background: #2039cc; border: 0; border-radius: 6px; cursor: pointer; }
  button.secondary { margin-top: 12px; color: #2039cc; background: #fff; border: 1px solid #2039cc; }
  .error { margin: 16px 0 0; padding: 10px 12px; border-radius: 6px; background: #fdecea; color: #98141c;
    font-size: 14px; }
`;

/**
 * Only the title is escaped here. The body goes in as markup, so each caller must escape the
 * values it places in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

export interface LoginPageOptions {
  /** Where the form posts to (the interaction's login address). */
  action: string;
  /**
   * Set when the form is shown again after a refused attempt, so the user need not retype it.
   */
  username?: string;
  error?: string;
}

export function loginPage({ action, username = '', error }: LoginPageOptions): string {
  // A missing or empty error leaves the block out. RealmTestBrowser recognises a refused sign-in
  // by this alert role.
  const errorBlock = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  // The focus goes to the first field still to be filled: the username on a fresh form, the
  // password when a username is given. A typed password is never put back. RealmTestBrowser's
  // pattern needs "method" before "action" in the form tag.
  return page(
    'Sign in to YMS',
    `<h1>Sign in</h1>
<p class="realm">Yard management realm YMS</p>
<form method="post" action="${escapeHtml(action)}" autocomplete="off">
${errorBlock}
<label for="username">Username</label>
<input id="username" name="username" type="text" value="${escapeHtml(username)}"${username ? '' : ' autofocus'} required>
<label for="password">Password</label>
<input id="password" name="password" type="password"${username ? ' autofocus' : ''} required>
<button type="submit">Sign In</button>
</form>`,
  );
}

/** The sign-out question; `form` is the provider's hidden form that carries its anti-forgery value. */
export function logoutPage(form: string): string {
  // The buttons stand outside the provider's form and reach it through its id, "op.logoutForm".
  // Only the first one sends logout=yes. The form is markup, so it must not be escaped.
  return page(
    'Sign out of YMS',
    `<h1>Sign out</h1>
<p class="realm">Do you want to sign out of the yard management realm?</p>
${form}
<button type="submit" form="op.logoutForm" name="logout" value="yes" autofocus>Sign Out</button>
<button type="submit" form="op.logoutForm" class="secondary">Stay Signed In</button>`,
  );
}

export function loggedOutPage(): string {
  return page(
    'Signed out of YMS',
    `<h1>Signed out</h1>
<p class="realm">You are signed out of the yard management realm. You can close this window.</p>`,
  );
}

export function errorPage(details: Record<string, string>): string {
  // Keys and values are both escaped, since the details can repeat text from the request. An empty
  // record leaves just the heading.
  const rows = Object.entries(details)
    .map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(value)}</p>`)
    .join('\n');
  return page('Sign-in error', `<h1>Something went wrong</h1>\n${rows}`);
}
