// The rare start where another tab holds the database: the splash comes back
// (over the first screen, if it is drawn already) saying why the app waits.
import { t } from '../contracts/texts';

export function showWaitingForOtherTab(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.remove('splash-hidden');
  splash.removeAttribute('aria-hidden');
  const text = document.createElement('p');
  text.className = 'splash-waiting';
  text.setAttribute('role', 'status');
  text.textContent = t('shell.otherTab');
  splash.appendChild(text);
}
