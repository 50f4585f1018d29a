/*
 * Renders the pages a signed-in user moves through: portal, to-do list, notices and projects. User
 * and task records are filled in on the server, and the portal alone carries a script, for
 * updating its task count later. The to-do list leads to the approval page through
 * approvalAddress, whose fragment must keep the order of parts that the approval page's script
 * expects. Notices are looked up by id in a constant list, and both lookups return undefined when
 * nothing matches, which the caller has to handle.
 */
import type { TaskRecord, UserRecord } from '../data/types';
import { escapeHtml, page, scriptValue } from './html';

/** The address of a task's approval page, built the way the app builds it. */
export function approvalAddress(base: string, user: UserRecord, task: TaskRecord): string {
  // Code "7" and name "A B" give "【7】A"; a name without a space is used whole. The label is
  // percent-encoded here and decoded again by the approval page's script.
  const label = encodeURIComponent(`【${user.userCode}】${user.userName.split(' ')[0]}`);
  return (
    `${base}/mobileTodoTaskController/toMobileTodoTaskHome?userId=${user.userId}&type=${task.spType}&d=${task.createTime}` +
    `#!/toMobileTodoTaskDetail/${task.createUserId}/${task.bizId}/${task.taskId}/${task.procInstId}/${task.solId}/${label}`
  );
}

export function portalPage(base: string, user: UserRecord, pending: number): string {
  const loginUrl = `${base}/loginForBrower?fromApp=1`;
  // The badge starts with the count known at rendering. refreshTaskNum replaces it only when the
  // reply holds a number, so 0 is shown too. A 401 moves the page to the sign-in address; other
  // failures leave the badge alone. The promise resolves to null in all these cases and never
  // rejects, so a caller needs no error handling.
  return page({
    title: '移动门户',
    header: 'KORU审计管理 · 移动门户',
    body: `<div class="card"><div id="welcome">${escapeHtml(user.userName)}，您好</div>
<div class="muted">${escapeHtml(user.company)} · ${escapeHtml(user.departmentName)}</div></div>
<div class="card row"><span>待办事项</span><span class="badge" id="taskNum">${pending}</span></div>
<div class="tiles">
<a class="tile" id="linkTodo" href="${base}/m/todo">待办列表</a>
<a class="tile" id="linkNotice" href="${base}/m/notice">通知公告</a>
<a class="tile" id="linkProject" href="${base}/m/project">审计项目</a>
<a class="tile" id="linkPolicy" href="/a/privatePolicy.html">隐私政策</a>
</div>`,
    script: `(function () {
  var base = ${scriptValue(base)};
  var loginUrl = ${scriptValue(loginUrl)};
  // Called by the app when the work tab is shown again or a detail page closes.
  window.refreshTaskNum = function () {
    return fetch(base + '/m/taskNum', { credentials: 'same-origin', cache: 'no-store' })
      .then(function (r) {
        if (r.status === 401) { location.href = loginUrl; return null; }
        return r.ok ? r.json() : null;
      })
      .then(function (j) {
        if (j && typeof j.count === 'number') document.getElementById('taskNum').textContent = String(j.count);
        return j ? j.count : null;
      })
      .catch(function () { return null; });
  };
})();`,
  });
}

export function todoPage(base: string, user: UserRecord, tasks: readonly TaskRecord[]): string {
  // The whole address is escaped for the attribute, so its "&" is written as "&#38;" and the
  // browser turns it back. Cutting createTime to 16 characters drops the seconds from a
  // "YYYY-MM-DD HH:MM:SS" text. Tasks appear in the order given, and an empty list shows a
  // placeholder.
  const rows = tasks.length
    ? tasks
        .map(
          (
            t,
          ) => `<div class="row"><a class="task" href="${escapeHtml(approvalAddress(base, user, t))}">事项审批 ${escapeHtml(t.spType)}<br>
<span class="muted">${escapeHtml(t.bizTitle)}</span></a><span class="muted">${escapeHtml(t.createTime.slice(0, 16))}</span></div>`,
        )
        .join('\n')
    : '<div class="muted" id="empty">暂无待办</div>';
  return page({ title: '待办列表', body: `<div class="card" id="todoList">${rows}</div>` });
}

/**
 * The ids are strings because they are compared strictly with the id passed in; a number would
 * never match. The list page keeps this order.
 */
const NOTICES = [
  {
    id: '1',
    title: '关于开展2024年度内部审计质量检查的通知',
    date: '2024-05-06',
    text: '各部门：为进一步提高审计质量，现决定开展年度内部审计质量检查工作，请各部门于5月20日前完成自查。',
  },
  {
    id: '2',
    title: '审计管理系统升级公告',
    date: '2024-04-18',
    text: '审计管理系统将于本周六22:00至次日02:00进行升级，届时移动端暂停服务。',
  },
  {
    id: '3',
    title: '关于做好审计整改跟踪工作的提示',
    date: '2024-03-30',
    text: '请各项目组及时跟踪审计发现问题的整改进度，按月报送整改台账。',
  },
];

export function noticeListPage(base: string): string {
  // Only the title is escaped; id and date go in as written in NOTICES, so they must stay free of
  // markup characters.
  const rows = NOTICES.map(
    (n) =>
      `<div class="row"><a href="${base}/m/notice/detail?id=${n.id}">${escapeHtml(n.title)}</a><span class="muted">${n.date}</span></div>`,
  ).join('\n');
  return page({ title: '通知公告', body: `<div class="card" id="noticeList">${rows}</div>` });
}

/** undefined for an unknown notice. */
export function noticeDetailPage(base: string, id: string): string | undefined {
  const n = NOTICES.find((x) => x.id === id);
  if (!n) return undefined;
  return page({
    title: n.title,
    header: '通知公告',
    body: `<div class="card"><h2 id="noticeTitle">${escapeHtml(n.title)}</h2><p class="muted">${n.date}</p><p>${escapeHtml(n.text)}</p>
<p><a id="linkAttachment" href="${base}/m/notice/attachment?id=${n.id}">查看附件：检查安排表</a></p></div>`,
  });
}

export function noticeAttachmentPage(id: string): string | undefined {
  const n = NOTICES.find((x) => x.id === id);
  // Same contract as the detail page. The schedule table is the same for each notice; only the
  // title above it changes.
  if (!n) return undefined;
  return page({
    title: '附件：检查安排表',
    body: `<div class="card" id="attachment"><p>${escapeHtml(n.title)}</p>
<table><tr><th>阶段</th><th>时间</th></tr><tr><td>部门自查</td><td>5月6日-5月20日</td></tr>
<tr><td>抽查复核</td><td>5月21日-6月10日</td></tr><tr><td>通报整改</td><td>6月下旬</td></tr></table></div>`,
  });
}

export function projectPage(user: UserRecord): string {
  // Fixed rows of name, phase and progress, shown to each user alike; only the company line
  // depends on the user.
  const projects = [
    ['2024年度经济责任审计', '实施中', '65%'],
    ['工程结算专项审计', '报告阶段', '90%'],
    ['信息系统一般控制审计', '准备阶段', '10%'],
  ];
  return page({
    title: '审计项目',
    body: `<div class="card"><div class="muted">${escapeHtml(user.company)}</div>
${projects.map(([name, phase, pct]) => `<div class="row"><span>${name}</span><span class="muted">${phase} ${pct}</span></div>`).join('\n')}</div>`,
  });
}
