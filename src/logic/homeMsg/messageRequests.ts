// The requests about approval messages and the address of their detail page. Pure, so the desktop server check
// sends exactly what the app sends.
import type { MessageMtb000 } from '../../model/MessageMtb000';

/** Message server: the user's queue of offline messages; a reply empties it. */
export const OFFLINE_PATH = '/plugins/tlim/getOffline';
/** Message server: the device's push registration for the user. */
export const REGISTER_PUSH_PATH = '/plugins/tlim/registerAppPushCode';
/** Application server: bare "N" when the task no longer exists. */
export const TASK_EXISTS_PATH = '/mobileTodoTaskController/getTaskIsExists';
export const DETAIL_PAGE_PATH = '/mobileTodoTaskController/toMobileTodoTaskHome?';

export function offlineQuery(userId: string | undefined): Record<string, unknown> {
  return { user_id: userId };
}

export function pushRegistrationQuery(registrationId: string, userId: string): Record<string, unknown> {
  return { registrationId, user_id: userId };
}

export function taskExistsQuery(taskId: string | undefined): Record<string, unknown> {
  return { taskId };
}

/** The existence reply says the task was handled elsewhere. */
export function isTaskGone(body: unknown): boolean {
  return body === 'N';
}

/** Address prefix of the approval detail page, from the application-server API address. */
export function detailPagePrefix(appServerApiUrl: string): string {
  return `${appServerApiUrl}${DETAIL_PAGE_PATH}`;
}

/** The detail page address of a message for the signed-in user; null when one of its values is missing. */
export function msgDetailAddress(
  prefix: string,
  user: { userId?: string; userCode?: string; userName?: string } | null,
  m: MessageMtb000,
): string | null {
  if (!user) return null;
  const values = [
    user.userId,
    user.userCode,
    user.userName,
    m.spType,
    m.createTime,
    m.createUserId,
    m.bizId,
    m.taskId,
    m.procInstId,
    m.solId,
  ];
  if (values.some((v) => v === undefined || v === null)) return null;
  const name = user.userName as string;
  const blank = name.indexOf(' ');
  const label = `【${user.userCode}】${blank < 0 ? name : name.substring(0, blank)}`;
  return (
    `${prefix}userId=${user.userId}&type=${m.spType}&d=${m.createTime}` +
    `#!/toMobileTodoTaskDetail/${m.createUserId}/${m.bizId}/${m.taskId}/${m.procInstId}/${m.solId}/` +
    encodeURIComponent(label)
  );
}
