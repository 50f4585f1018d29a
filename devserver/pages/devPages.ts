/*
 * Builds the server's index, its QR code page and a console for creating and withdrawing tasks.
 * The first two are filled in completely from their arguments. The console is a fixed shell: its
 * script reads the whole state from /dev/api/state, redraws the tables, and repeats this every
 * three seconds. Its buttons post a change and then run the same refresh, so what is shown always
 * comes from the server's state and not from the click.
 */
import { escapeHtml, page } from './html';

export interface IndexInfo {
  appName: string;
  /**
   * Expected without a trailing slash or path: indexPage looks for the port at the very end of the
   * text and appends "/" and the app name itself.
   */
  appOrigin: string;
  msgOrigin: string;
  /**
   * Adds the preview link to "/" on the index page; without it the link is left out.
   */
  webApp: boolean;
}

export function indexPage(info: IndexInfo): string {
  const host = info.appOrigin.replace(/:\d+$/, '');
  // An origin without an explicit port gives an empty string, so the row is shown with a blank
  // value.
  const port = /:(\d+)$/.exec(info.appOrigin)?.[1] ?? '';
  const msgPort = /:(\d+)$/.exec(info.msgOrigin)?.[1] ?? '';
  return page({
    title: 'KORU 参考服务器',
    body: `<div class="card"><h3>参考服务器</h3>
<div class="row"><span>应用服务</span><span>${escapeHtml(info.appOrigin)}/${escapeHtml(info.appName)}</span></div>
<div class="row"><span>消息服务</span><span>${escapeHtml(info.msgOrigin)}</span></div></div>
<div class="card"><h3>链接</h3>
<div class="row"><a id="linkDemo" href="/dev/demo">演示控制台（生成 / 撤回待办）</a></div>
<div class="row"><a id="linkQr" href="/dev/qr">服务器二维码（扫一扫配置）</a></div>
<div class="row"><a href="/${escapeHtml(info.appName)}/m/index?fromApp=1">移动门户</a></div>
<div class="row"><a href="/a/privatePolicy.html">隐私政策</a></div>
${info.webApp ? '<div class="row"><a href="/">网页预览（应用）</a></div>' : ''}</div>
<div class="card"><h3>在应用中填写（服务器配置）</h3>
<div class="row"><span>地址:</span><span>${escapeHtml(host)}</span></div>
<div class="row"><span>端口:</span><span>${escapeHtml(port)}</span></div>
<div class="row"><span>应用:</span><span>${escapeHtml(info.appName)}</span></div>
<div class="row"><span>消息服务自定义</span><span>打开，地址 ${escapeHtml(host)}，端口 ${escapeHtml(msgPort)}</span></div>
</div>`,
  });
}

export function qrPage(payload: string, svg: string): string {
  // The svg goes in as markup and must be well formed already, while the payload is shown as text
  // and is escaped. The port named in the hint is fixed text, not taken from the payload.
  return page({
    title: '服务器二维码',
    body: `<div class="card" style="text-align:center">
<div id="qr" style="max-width:320px;margin:0 auto">${svg}</div>
<p id="payload">${escapeHtml(payload)}</p>
<p class="muted">在应用登录页右上角菜单选择“扫一扫”扫描此码。消息服务将使用同一主机的 9595 端口。</p>
<p><a href="/dev/qr.png">PNG 图片</a></p></div>`,
  });
}

export function demoPage(): string {
  // The user list is filled only while it is empty, so the periodic refresh does not undo the
  // chosen user; the tables are cleared and rebuilt each time, with the last task first. Cells are
  // set through textContent, so data is never read as markup. post turns a refused request into an
  // object with "error", which the create button shows in place of the count. A failed state
  // request is ignored: the tables stay as they are until the next tick.
  return page({
    title: '演示控制台',
    body: `<div class="card"><h3>生成待办</h3>
<label>用户<select id="user"></select></label>
<label>数量<input id="count" type="number" min="1" max="50" value="3"></label>
<label><input id="duplicate" type="checkbox" style="width:auto"> 附带一条重复的 bizId（更晚的 createTime）</label>
<button class="ok" id="create" type="button">生成</button> <span id="createResult" class="muted"></span></div>
<div class="card"><h3>待办</h3><table id="tasks"><thead><tr><th>taskId</th><th>用户</th><th>事项</th><th>状态</th><th></th></tr></thead><tbody></tbody></table></div>
<div class="card"><h3>用户与离线队列</h3><table id="users"><thead><tr><th>登录名</th><th>userId</th><th>姓名</th><th>队列</th><th>待办</th></tr></thead><tbody></tbody></table></div>
<div class="card"><h3>推送注册</h3><table id="push"><thead><tr><th>registrationId</th><th>user_id</th></tr></thead><tbody></tbody></table></div>`,
    script: `(function () {
  function el(id) { return document.getElementById(id); }
  function cell(tr, text) { var td = document.createElement('td'); td.textContent = text; tr.appendChild(td); return td; }
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.ok ? r.json() : r.text().then(function (t) { return { error: t }; }); });
  }
  function refresh() {
    fetch('/dev/api/state', { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (s) {
      var sel = el('user');
      if (!sel.options.length) s.users.forEach(function (u) { var o = document.createElement('option'); o.value = u.userId; o.textContent = u.login + ' (' + u.userName + ')'; sel.appendChild(o); });
      var tb = el('tasks').tBodies[0]; tb.textContent = '';
      s.tasks.slice().reverse().forEach(function (t) {
        var tr = document.createElement('tr');
        cell(tr, t.taskId); cell(tr, t.assignee); cell(tr, t.spType + ' · ' + t.bizTitle); cell(tr, t.state);
        var td = cell(tr, '');
        if (t.state === 'open') {
          var b = document.createElement('button'); b.textContent = '撤回'; b.type = 'button';
          b.onclick = function () { post('/dev/api/tasks/retire', { taskId: t.taskId }).then(refresh); };
          td.appendChild(b);
        }
        tb.appendChild(tr);
      });
      var ub = el('users').tBodies[0]; ub.textContent = '';
      s.users.forEach(function (u) { var tr = document.createElement('tr'); cell(tr, u.login); cell(tr, u.userId); cell(tr, u.userName); cell(tr, String(u.queued)); cell(tr, String(u.open)); ub.appendChild(tr); });
      var pb = el('push').tBodies[0]; pb.textContent = '';
      s.push.forEach(function (p) { var tr = document.createElement('tr'); cell(tr, p.registrationId); cell(tr, p.userId); pb.appendChild(tr); });
    }).catch(function () {});
  }
  el('create').onclick = function () {
    post('/dev/api/tasks', { user: el('user').value, count: Number(el('count').value), duplicate: el('duplicate').checked })
      .then(function (j) { el('createResult').textContent = j.error ? j.error : '已生成 ' + j.tasks.length + ' 条'; refresh(); });
  };
  refresh();
  setInterval(refresh, 3000);
})();`,
  });
}
