// A stand-in for the in-app browser: follows the identity server's redirects with a cookie jar and
// fills its login form, as a user would, until the server redirects to the app.
import type { AuthBrowser } from '../../services/auth/oidc/authBrowser';

const { CookieJar, follow } = require('../../devstack/signIn.cjs');

export interface FormBrowser extends AuthBrowser {
  /** The user to sign in as, or null for a user who closes the page. */
  user: { username: string; password: string } | null;
  /** The fields to submit instead of the login form's (the registration form). */
  form?: Record<string, string>;
  opened: string[];
  ended: string[];
  jar: any;
}

export function formBrowser(user: FormBrowser['user']): FormBrowser {
  const browser: FormBrowser = {
    user,
    opened: [],
    ended: [],
    jar: new CookieJar(),
    redirectUri: (configured) => configured,
    async authorize(url) {
      browser.opened.push(url);
      let { response, location } = await follow(browser.jar, url);
      if (!location && response.status === 200) {
        const page = await response.text();
        const action = /<form[^>]*action="([^"]*)"/.exec(page);
        if (!action || !browser.user) return null;
        const form = new URLSearchParams(browser.form ?? { action: 'login', ...browser.user });
        ({ response, location } = await follow(
          browser.jar,
          new URL(action[1], response.url || url).toString(),
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: form.toString(),
          },
        ));
      }
      return location ?? null;
    },
    async endSession(url) {
      browser.ended.push(url);
      const { response } = await follow(browser.jar, url);
      if (response.status >= 400) throw new Error(`End-session page answered ${response.status}`);
    },
    takeRedirectResult: () => null,
    hadSession: () => false,
    rememberSession: () => undefined,
    silentCheck: false,
  };
  return browser;
}
