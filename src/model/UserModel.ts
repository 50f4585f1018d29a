import { asJsonObject, readText } from './jsonRead';

/** The JSON keys of the user record, in the order they are written. */
export const USER_MODEL_KEYS = [
  'departmentName',
  'jobsName',
  'errorMessage',
  'errorCode',
  'userName',
  'userId',
  'ImgUrl',
  'userCode',
  'appPushCode',
  'phone',
  'company',
  'tel',
  'email',
] as const;

export type UserModelKey = (typeof USER_MODEL_KEYS)[number];
export type UserModelFields = Partial<Record<UserModelKey, string>>;
export type UserModelJson = Record<UserModelKey, string | null>;

/** The signed-in user: thirteen texts, each possibly absent. */
export class UserModel {
  departmentName?: string;
  jobsName?: string;
  errorMessage?: string;
  errorCode?: string;
  userName?: string;
  userId?: string;
  ImgUrl?: string;
  userCode?: string;
  appPushCode?: string;
  phone?: string;
  company?: string;
  tel?: string;
  email?: string;

  constructor(fields: UserModelFields = {}) {
    for (const key of USER_MODEL_KEYS) {
      const value = fields[key];
      if (value !== undefined) this[key] = value;
    }
  }

  /** Reads the thirteen keys; other keys are ignored. A value that is neither text nor null throws a TypeError. */
  static fromJson(json: unknown): UserModel {
    const source = asJsonObject(json, 'UserModel');
    const fields: UserModelFields = {};
    for (const key of USER_MODEL_KEYS) {
      const value = readText(source, key, 'UserModel');
      if (value !== undefined) fields[key] = value;
    }
    return new UserModel(fields);
  }

  /** All thirteen keys in their order; absent fields are null. */
  toJson(): UserModelJson {
    const json = {} as UserModelJson;
    for (const key of USER_MODEL_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}
