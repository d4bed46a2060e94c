// Pages a person opens in a browser on this machine: the outbox of the e-mails the auth service
// recorded instead of sending, and a stand-in for the product web site's password-reset page.
// The outbox shows reset links for every account, so its address carries a key made for each
// stack; only whoever was told the address (the CLI prints it) can open it.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OutboxEmail, StackContext } from './context';

export const LOCAL_PAGES_PREFIX = '/_local';
export const RESET_PAGE_PATH = `${LOCAL_PAGES_PREFIX}/reset-password`;

export type MailPages = {
  /** The outbox page's path, with its key. */
  outboxPath: string;
  /** Serves a path under LOCAL_PAGES_PREFIX; false when the path is none of these pages. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): boolean;
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value for an inline script: JSON, with "<" escaped so it can never close the script. */
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function isThisMachine(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The link to open here. A reset link that leads to a site this machine cannot reach (the
 * product web site) is sent to the stand-in reset page instead, with the site's query kept.
 */
export function localLink(email: OutboxEmail, backendUrl: string): string {
  const link = new URL(email.link);
  const target = link.searchParams.get('redirect_to');
  if (email.kind !== 'recovery' || !target || !URL.canParse(target)) return email.link;
  const redirect = new URL(target);
  if (isThisMachine(redirect.hostname)) return email.link;
  link.searchParams.set('redirect_to', `${backendUrl}${RESET_PAGE_PATH}${redirect.search}`);
  return link.toString();
}

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #071226; color: #f4f7ff; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.75rem; line-height: 1.2; margin: 0 0 1rem; }
  p { color: #d6e0f5; }
  a { color: #9fc3ff; }
  article { border: 1px solid #3b5488; border-radius: 1rem; padding: 1rem 1.25rem; margin: 1rem 0; }
  article h2 { font-size: 1.1rem; margin: 0 0 .25rem; }
  code { word-break: break-all; font-size: .85rem; color: #d6e0f5; }
  label { display: block; margin: 1rem 0 .25rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; min-height: 48px; padding: 0 1rem; font: inherit;
    border-radius: 999px; border: 1px solid #6f8fd6; background: #0e2248; color: #f4f7ff; }
  button, .button { display: inline-flex; align-items: center; justify-content: center;
    min-height: 48px; padding: 0 1.5rem; margin-top: 1.25rem; border: 0; border-radius: 999px;
    background: #1d4fd6; color: #fff; font: inherit; font-weight: 700; text-decoration: none; }
  .error { color: #ffb4ab; }
  .notice { color: #9fc3ff; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

function outboxPage(emails: OutboxEmail[], backendUrl: string): string {
  const entries = [...emails]
    .reverse()
    .map((email) => {
      const open = localLink(email, backendUrl);
      const standIn =
        open === email.link
          ? ''
          : '<p>The link leads to a web site this machine cannot reach; the button opens the ' +
            'local stand-in of that page instead.</p>';
      return `<article>
<h2>${escapeHtml(email.subject)}</h2>
<p>To ${escapeHtml(email.to)}, ${escapeHtml(new Date(email.createdAt).toLocaleString('en-US'))}.
Code: ${escapeHtml(email.token)}</p>
<p><code>${escapeHtml(email.link)}</code></p>${standIn}
<a class="button" href="${escapeHtml(open)}">Open the link</a>
</article>`;
    })
    .join('\n');
  return page(
    'Outbox',
    `<h1>Outbox</h1>
<p>E-mails the local backend would have sent, newest first. Nothing leaves this machine.</p>
${entries || '<p>No e-mails yet. Ask for a password reset in the app, then reload this page.</p>'}`,
  );
}

// The stand-in for the web site's page behind the reset link: the link's verification put the
// recovery session in the fragment; the page sets the new password with it, then ends it.
function resetPage(backendUrl: string, anonKey: string): string {
  const script = `
const backend = ${scriptValue(backendUrl)};
const apiKey = ${scriptValue(anonKey)};
const params = new URLSearchParams(location.hash.slice(1));
// The tokens do not stay in the address bar or the history.
history.replaceState(null, '', location.pathname + location.search);
const form = document.getElementById('form');
const message = document.getElementById('message');
const show = (text, tone) => { message.textContent = text; message.className = tone; };
const token = params.get('access_token');
if (params.get('error_description') || !token || params.get('type') !== 'recovery') {
  form.hidden = true;
  show(params.get('error_description')
    ? 'This reset link is invalid or has expired. Ask for a new one in the app.'
    : 'Open this page through the link of a password-reset e-mail.', 'error');
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const password = document.getElementById('password').value;
  const confirmation = document.getElementById('confirmation').value;
  if (!password) return show('Please enter a password.', 'error');
  if (password !== confirmation) return show('Passwords do not match.', 'error');
  const button = form.querySelector('button');
  button.disabled = true;
  button.textContent = 'Saving...';
  const headers = { apikey: apiKey, authorization: 'Bearer ' + token };
  try {
    const answer = await fetch(backend + '/auth/v1/user', {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ password }),
    });
    if (!answer.ok) {
      const body = await answer.json().catch(() => ({}));
      throw new Error(body.message || 'The password could not be changed. Please try again.');
    }
    await fetch(backend + '/auth/v1/logout?scope=local', { method: 'POST', headers }).catch(() => {});
    form.hidden = true;
    show('Your password is changed. Sign in to Vandro! with your new password.', 'notice');
  } catch (failure) {
    show(failure instanceof TypeError ? 'The local backend could not be reached.' : failure.message, 'error');
  } finally {
    button.disabled = false;
    button.textContent = 'Save password';
  }
});`;
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<form id="form" novalidate>
<label for="password">New password</label>
<input id="password" type="password" autocomplete="new-password" required>
<label for="confirmation">Confirm new password</label>
<input id="confirmation" type="password" autocomplete="new-password" required>
<button type="submit">Save password</button>
</form>
<p id="message" role="status" aria-live="polite"></p>
<script>${script}</script>`,
  );
}

export function createMailPages(ctx: StackContext): MailPages {
  const outboxPath = `${LOCAL_PAGES_PREFIX}/outbox/${randomBytes(18).toString('base64url')}`;
  const send = (res: ServerResponse, html: string) => {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end(html);
  };
  return {
    outboxPath,
    handle(req, res, path) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      if (path === outboxPath) send(res, outboxPage(ctx.outbox, ctx.url));
      else if (path === RESET_PAGE_PATH) send(res, resetPage(ctx.url, ctx.keys.anonKey));
      else return false;
      return true;
    },
  };
}
