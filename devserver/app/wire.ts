/*
 * Copies records field by field into the objects sent as JSON replies. Members not named here,
 * such as a department's depth and companyCode, stay out of the reply. JSON.stringify keeps the
 * order in which these text keys are added, so moving a line changes the reply text.
 */
import type { DevData } from '../data/DevData';
import type { CompanyRecord, DepartmentRecord, EmployeeRecord, UserRecord } from '../data/types';

/** Reply objects in the field order of the real server. */

export function companyJson(c: CompanyRecord): Record<string, unknown> {
  return {
    code: c.code,
    imageUrl: c.imageUrl,
    name: c.name,
    pcode: c.pcode,
    type: c.type,
    updateTime: c.updateTime,
    users: c.users,
  };
}

export function departmentJson(d: DepartmentRecord): Record<string, unknown> {
  return {
    code: d.code,
    imageUrl: d.imageUrl,
    name: d.name,
    pcode: d.pcode,
    sort: d.sort,
    type: d.type,
    updateTime: d.updateTime,
    users: d.users,
  };
}

/** photoBase: origin and application path, e.g. http://127.0.0.1:8280/audit */
export function employeeJson(e: EmployeeRecord, photoBase: string): Record<string, unknown> {
  const out: Record<string, unknown> = { code: e.code, email: e.email };
  // The kind "empty" still sends the key, while "absent" leaves it out. The assignment stands
  // before mobile to keep the key's place.
  if (e.photo === 'photo') out.imageUrl = `${photoBase}/images/employee/${e.code}.png`;
  else if (e.photo === 'empty') out.imageUrl = '';
  out.mobile = e.mobile;
  out.name = e.name;
  // An explicit null appears in the reply; undefined would make the key vanish.
  out.firstLetter = null;
  out.namePin = null;
  out.pcode = e.pcode;
  out.telephone = e.telephone;
  out.type = e.type;
  out.userId = e.userId;
  return out;
}

/** The user fields of a successful login reply, beside "errorCode" and "errorMessage". */
export function loginReplyJson(user: UserRecord, data: DevData, base: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    departmentName: user.departmentName,
    jobsName: user.jobsName,
    errorMessage: '登录成功',
    errorCode: '0',
    userName: user.userName,
    userId: user.userId,
    ImgUrl: `${base}/images/user/${user.userId}.png`,
    userCode: user.userCode,
    appPushCode: data.taskBook.pushCodeOf(user.userId),
    phone: user.phone,
    company: user.company,
  };
  // A user without a tel gets no such key; when present, it sits between company and email.
  if (user.tel !== undefined) out.tel = user.tel;
  out.email = user.email;
  return out;
}
