// The sign-in page, as a full page and as the bare form some portals send in place of a
// file when the session has gone.
import { esc, head, SCHOOL_NAME, VENDOR_HELP_URL } from './layout';

export interface LoginPageOptions {
  error?: string;
  username?: string;
  notice?: string;
}

export function loginPage({ error, username = '', notice }: LoginPageOptions = {}): string {
  return (
    // A desktop site's fixed viewport; the app replaces it with the device width.
    head(`Login - ${SCHOOL_NAME}`, '<meta name="viewport" content="width=1024">') +
    '<body><div class="login-page"><div class="login-box">' +
    '<div class="login-logo"><span class="crest"><i class="fa fa-graduation-cap"></i></span>' +
    `<h1>${esc(SCHOOL_NAME)}</h1><p class="text-muted">Parent and Staff Portal</p></div>` +
    (notice ? `<div class="alert alert-info" role="status">${esc(notice)}</div>` : '') +
    (error
      ? `<div class="alert alert-danger validation-summary-errors" role="alert">${esc(error)}</div>`
      : '') +
    '<form method="post" action="/Account/Login" id="loginForm" autocomplete="on">' +
    '<div class="form-group"><label for="UserName">Username</label>' +
    `<input type="text" class="form-control" id="UserName" name="UserName" value="${esc(username)}" autocomplete="username" autocapitalize="none" spellcheck="false"></div>` +
    '<div class="form-group"><label for="Password">Password</label>' +
    '<input type="password" class="form-control" id="Password" name="Password" autocomplete="current-password"></div>' +
    '<label class="form-check"><input type="checkbox" name="RememberMe" value="true"> Keep me signed in</label>' +
    '<button type="submit" class="btn btn-primary btn-block login-btn">Sign In</button>' +
    '</form>' +
    '<p class="small text-muted" style="text-align:center;margin-top:16px">' +
    '<a href="mailto:office@orvane-demo.test?subject=Password%20reset">Forgot password?</a></p>' +
    '</div></div>' +
    `<footer class="footer">Powered by <a href="${VENDOR_HELP_URL}">School Portal 4.2</a></footer>` +
    '</body></html>'
  );
}

/** Kept well under 1000 bytes: that is the size the app tests for a login page in place of a file. */
export function compactLoginPage(): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Login</title></head><body>' +
    '<h1>Login</h1><p>Your session has expired. Please sign in again.</p>' +
    '<form method="post" action="/Account/Login">' +
    '<input type="text" name="UserName"> <input type="password" name="Password"> ' +
    '<button type="submit" class="btn btn-primary">Sign In</button></form></body></html>'
  );
}
