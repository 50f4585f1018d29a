import { escapeHtml, page } from './html';

/** The web front end's own sign-in page (what a browser without the "sid" cookie is sent to). */
export function loginPage(base: string, error?: string): string {
  return page({
    title: 'KORU审计管理 - 登录',
    header: 'KORU审计管理',
    body: `<div class="card">
<form method="post" action="${escapeHtml(base)}/loginForBrower" autocomplete="off">
${error ? `<div class="notice" id="loginError">${escapeHtml(error)}</div>` : ''}
<label>用户名<input name="username" id="username"></label>
<label>密码<input name="password" id="password" type="password"></label>
<button class="ok" type="submit" id="loginButton">登录</button>
</form>
</div>`,
  });
}

/** Sent instead of a page that needs the web sign-in: navigates to the sign-in address. */
export function signInRedirectPage(base: string, title: string): string {
  return page({
    title,
    body: '<div class="card muted" id="redirecting">登录已失效，正在跳转到登录页…</div>',
    script: `location.href = ${JSON.stringify(`${base}/loginForBrower?fromApp=1`)};`,
  });
}
