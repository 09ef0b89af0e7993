// The local account chooser: the page that stands in for each provider's own sign-in. It runs
// inside an overlay of the app and posts the outcome (a one-time code, cancel or fail) back.

export const PROVIDER_NAMES: Record<string, string> = {
  'google.com': 'Google',
  'apple.com': 'Apple',
  'facebook.com': 'Facebook',
  'twitter.com': 'Twitter',
};

/**
 * The same text is returned for every request: provider, nonce, origin, redirect and purpose are
 * read from the query string in the browser, so a new option needs no parameter here. Every
 * outcome leaves through the script's finish(). With a redirect, null fields are dropped and the
 * rest become text, so a cancel arrives as "nonce=…&cancelled=true", joined by "&" if the address
 * already holds a "?". Without one, the result is posted as an object to the opener, or else to
 * the framing window, and cancelled stays a boolean; with no origin nothing is posted. A refused
 * choice only shows its message, so the user can pick again.
 */
export function chooserPage(): string {
  // The browser script sits inside a template literal, so a backtick would end it, a backslash is
  // taken as an escape here, and a dollar sign with a brace is evaluated on the server; that is
  // why the script joins its strings with "+". The one value filled in is PROVIDER_NAMES, whose
  // JSON form is also a valid script object. Account names and e-mails are set through
  // textContent, so markup typed into them shows as plain text. A button's own text must be set
  // before its small line is appended, since setting textContent removes the children already
  // there.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local sign-in</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f6; color: #111; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p.note { font-size: 12px; color: #666; margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0 0 16px; }
  li button { width: 100%; text-align: left; padding: 10px 12px; margin-bottom: 6px; border: 1px solid #ccc;
    border-radius: 8px; background: #fff; cursor: pointer; font-size: 15px; }
  li button small { display: block; color: #666; font-size: 12px; }
  form { display: grid; gap: 8px; background: #fff; padding: 12px; border-radius: 8px; border: 1px solid #ccc; }
  input { padding: 8px; font-size: 14px; border: 1px solid #bbb; border-radius: 6px; }
  .row { display: flex; gap: 8px; margin-top: 16px; }
  .row button, form button { padding: 8px 14px; border-radius: 6px; border: 1px solid #888; background: #fff; cursor: pointer; }
  #error { color: #b00; font-size: 13px; }
</style></head>
<body><main>
  <h1 id="title">Sign in</h1>
  <p class="note" id="note">Local cloud: choose any local account. This stands in for the provider's own sign-in.</p>
  <ul id="accounts" data-testid="chooser-accounts"></ul>
  <form id="create" autocomplete="off">
    <strong>Create an account</strong>
    <input id="name" data-testid="chooser-create-name" placeholder="Display name">
    <input id="email" data-testid="chooser-create-email" placeholder="E-mail (optional)">
    <input id="username" data-testid="chooser-create-username" placeholder="User name (optional)">
    <button type="submit" data-testid="chooser-create">Create and continue</button>
  </form>
  <div class="row">
    <button id="cancel" data-testid="chooser-cancel">Cancel</button>
    <button id="fail" data-testid="chooser-fail">Fail</button>
  </div>
  <p id="error"></p>
</main>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var provider = q.get('provider') || '';
  var nonce = q.get('nonce') || '';
  var origin = q.get('origin');
  var names = ${JSON.stringify(PROVIDER_NAMES)};
  // Linking adds the chosen account to the one signed in; its codes say when it cannot.
  var linking = q.get('purpose') === 'link';
  var providerName = names[provider] || provider;
  document.getElementById('title').textContent = linking
    ? 'Link a ' + providerName + ' account'
    : 'Sign in with ' + providerName;
  if (linking) {
    document.getElementById('note').textContent =
      'Local cloud: choose the ' + providerName + ' account to link to the account signed in. ' +
      'One already linked to another account is refused, as is a second one.';
  }
  var redirect = q.get('redirect');
  function finish(result) {
    if (redirect) {
      var back = new URLSearchParams({ nonce: nonce });
      Object.keys(result).forEach(function (k) { if (result[k] != null) back.set(k, String(result[k])); });
      location.href = redirect + (redirect.indexOf('?') < 0 ? '?' : '&') + back.toString();
      return;
    }
    var msg = { type: 'tavun-local-chooser', nonce: nonce, result: result };
    var target = window.opener || (window.parent !== window ? window.parent : null);
    if (target && origin) target.postMessage(msg, origin);
    if (window.opener) window.close();
  }
  function showError(text) { document.getElementById('error').textContent = text; }
  function choose(body) {
    body.provider = provider;
    fetch('/__/auth/choose', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); })
      .then(function (x) { if (x.ok) finish({ code: x.j.code, displayName: x.j.displayName }); else showError(x.j.error ? x.j.error.message : 'Failed'); })
      .catch(function (e) { showError(String(e)); });
  }
  fetch('/__/auth/accounts?provider=' + encodeURIComponent(provider))
    .then(function (r) { return r.json(); })
    .then(function (j) {
      var list = document.getElementById('accounts');
      (j.accounts || []).forEach(function (a) {
        var li = document.createElement('li');
        var b = document.createElement('button');
        b.setAttribute('data-testid', 'chooser-account');
        b.textContent = a.displayName || a.username || a.email || a.providerUid;
        var s = document.createElement('small');
        var owner = a.uid ? (linking ? 'linked to an account' : '') : 'not signed up yet';
        s.textContent = [a.email, a.username ? '@' + a.username : '', owner].filter(Boolean).join(' · ');
        b.appendChild(s);
        b.onclick = function () { choose({ identityId: a.identityId }); };
        li.appendChild(b);
        list.appendChild(li);
      });
    })
    .catch(function (e) { showError(String(e)); });
  document.getElementById('create').onsubmit = function (e) {
    e.preventDefault();
    choose({ create: {
      displayName: document.getElementById('name').value,
      email: document.getElementById('email').value,
      username: document.getElementById('username').value,
    } });
  };
  document.getElementById('cancel').onclick = function () { finish({ cancelled: true }); };
  document.getElementById('fail').onclick = function () {
    finish({ error: 'The local ' + (names[provider] || provider) + ' sign-in failed on request' });
  };
})();
</script></body></html>`;
}
