/*
 * Builds the page on which one task is agreed to or rejected. On the server only the base address
 * is filled in; the rest happens in the inline script, which takes the task id from the fragment,
 * loads the task and fills the card. Both cards start hidden, so a failed load leaves just the
 * status line, and the buttons appear only for a task in state "open". A click posts the result
 * with the comment, then either hides the buttons and shows the outcome or enables them again for
 * another try.
 */
import { page, scriptValue } from './html';

/**
 * The approval page. The server sends the same shell for every task; the script reads the task from the
 * "#!/toMobileTodoTaskDetail/<createUserId>/<bizId>/<taskId>/<procInstId>/<solId>/<label>" fragment,
 * loads it and lets the user agree or reject.
 */
export function approvalPage(base: string): string {
  // The script sits in a template literal, so each backslash meant for the browser is doubled:
  // "\\/" arrives as "\/". For a fragment ending in /u1/b2/t3/p4/s5/x the pattern gives m[3] =
  // "t3", the task id, and m[6] = "x", the label; the other groups only hold the positions. decode
  // falls back to the raw text when a percent sequence is malformed. handle disables both buttons
  // before posting, so a second click cannot send the decision twice; 404 and 409 count as already
  // handled and hide them, while network errors and other failures enable them again.
  return page({
    title: '待办审批',
    body: `<div class="notice" id="status" hidden></div>
<div class="card" id="task" hidden>
<h2 id="taskTitle"></h2>
<div class="row"><span class="muted">事项</span><span id="bizTitle"></span></div>
<div class="row"><span class="muted">单据</span><span id="docTitle"></span></div>
<div class="row"><span class="muted">环节</span><span id="taskName"></span></div>
<div class="row"><span class="muted">紧急程度</span><span id="wzType"></span></div>
<div class="row"><span class="muted">发起时间</span><span id="createTime"></span></div>
<div class="row"><span class="muted">审批人</span><span id="label"></span></div>
</div>
<div class="card" id="actions" hidden>
<label>审批意见<textarea id="comment" rows="3" maxlength="500"></textarea></label>
<button class="ok" id="agree" type="button">同意</button><button class="no" id="reject" type="button">驳回</button>
</div>`,
    script: `(function () {
  var base = ${scriptValue(base)};
  var loginUrl = base + '/loginForBrower?fromApp=1';
  function el(id) { return document.getElementById(id); }
  function show(id, on) { el(id).hidden = !on; }
  function status(text, link) {
    var box = el('status');
    box.textContent = text;
    if (link) {
      var a = document.createElement('a');
      a.href = link; a.textContent = ' 重新登录'; a.id = 'relogin';
      box.appendChild(a);
    }
    show('status', true);
  }
  function decode(s) { try { return decodeURIComponent(s); } catch (e) { return s; } }
  var m = /^#!\\/toMobileTodoTaskDetail\\/([^\\/]*)\\/([^\\/]*)\\/([^\\/]*)\\/([^\\/]*)\\/([^\\/]*)\\/?(.*)$/.exec(location.hash);
  if (!m) { status('待办地址不完整'); return; }
  var taskId = decode(m[3]);
  el('label').textContent = decode(m[6]);
  function load() {
    return fetch(base + '/mobileTodoTaskController/getTaskDetail?taskId=' + encodeURIComponent(taskId), { credentials: 'same-origin', cache: 'no-store' })
      .then(function (r) {
        if (r.status === 401) { status('登录已失效，请重新登录。', loginUrl); return null; }
        if (r.status === 404) { status('当前任务已不存在或已被处理'); return null; }
        if (r.status === 403) { status('您不是该任务的审批人'); return null; }
        if (!r.ok) { status('加载失败，请稍后重试'); return null; }
        return r.json();
      })
      .then(function (j) {
        if (!j) return;
        var t = j.task;
        el('taskTitle').textContent = '事项审批 ' + t.spType;
        el('bizTitle').textContent = t.bizTitle;
        el('docTitle').textContent = t.docTitle;
        el('taskName').textContent = t.taskName;
        el('wzType').textContent = t.wzType;
        el('createTime').textContent = t.createTime;
        show('task', true);
        if (t.state === 'open') { show('actions', true); }
        else { status(t.state === 'agreed' ? '已同意' : t.state === 'rejected' ? '已驳回' : '当前任务已不存在或已被处理'); }
      })
      .catch(function () { status('网络异常，请稍后重试'); });
  }
  function handle(result) {
    el('agree').disabled = true; el('reject').disabled = true;
    fetch(base + '/mobileTodoTaskController/handleTask', {
      method: 'POST', credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ taskId: taskId, result: result, comment: el('comment').value })
    }).then(function (r) {
      if (r.ok) { show('actions', false); status(result === 'agree' ? '已同意' : '已驳回'); return; }
      if (r.status === 401) { status('登录已失效，请重新登录。', loginUrl); return; }
      if (r.status === 409 || r.status === 404) { show('actions', false); status('当前任务已不存在或已被处理'); return; }
      el('agree').disabled = false; el('reject').disabled = false;
      status('提交失败，请稍后重试');
    }).catch(function () {
      el('agree').disabled = false; el('reject').disabled = false;
      status('网络异常，请稍后重试');
    });
  }
  el('agree').addEventListener('click', function () { handle('agree'); });
  el('reject').addEventListener('click', function () { handle('reject'); });
  load();
})();`,
  });
}
