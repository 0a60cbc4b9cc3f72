// The sign-in page: e-mail address and password, with what went wrong.
import { consolePath, html, type Html } from './html';

export function signInBody(email: string, problem: string | null): Html {
  // The address is written back so that a failed attempt needs only the password again; the
  // password is never put into the page. There is no CSRF field, as this function receives no
  // session.
  return html`${problem ? html`<p role="alert" class="notice">${problem}</p>` : ''}
<form method="post" action="${consolePath('sign-in')}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="username" required value="${email}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<p><button type="submit">Sign in</button></p></form>`;
}
