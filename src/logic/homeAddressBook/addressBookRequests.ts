// The four address-book requests: their paths and field maps, in the order the server reads them. Pure, so the
// desktop server check sends exactly what the app sends.
import type { UserModel } from '../../model/UserModel';

export const QUERY_ORGS = '/mobileContactsController/queryOrgs';
export const FIND_ORG_DEPTS = '/mobileContactsController/findOrgDepts';
export const QUERY_ALL_USERS = '/mobileContactsController/queryAllUsersByOrg';
export const FIND_TOP_USERS = '/mobileCommonController/findTopUsers';

/** The plain-text reply flags of the two version 2.0.0 requests, in their order. */
const VERSION_2 = { version: '2.0.0', compress: '0', encrypt: '0', encode: '1', result: '0' } as const;

export function companiesFields(user: UserModel): Record<string, unknown> {
  return { userId: user.userId ?? null, ...VERSION_2, usercode: user.userCode ?? null };
}

export function departmentsFields(user: UserModel): Record<string, unknown> {
  return {
    encode: '1',
    result: '0',
    compress: '0',
    encrypt: '0',
    orgCode: '',
    userId: user.userId ?? null,
    version: '1',
    // this request takes the user id under "usercode"
    usercode: user.userId ?? null,
  };
}

export function employeesFields(user: UserModel): Record<string, unknown> {
  return { ...VERSION_2, usercode: user.userCode ?? null, userId: user.userId ?? null, orgCode: '' };
}

/** The one request whose reply is not JSON text inside the envelope. */
export function frequentContactsFields(user: UserModel): Record<string, unknown> {
  return { userId: user.userId ?? null };
}
