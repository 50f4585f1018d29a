import { defineRecord } from './defineRecord';
import { text, type FieldsOf, type JsonOf } from './recordFields';

const TABLE = {
  departmentName: text,
  jobsName: text,
  errorMessage: text,
  errorCode: text,
  userName: text,
  userId: text,
  ImgUrl: text,
  userCode: text,
  appPushCode: text,
  phone: text,
  company: text,
  tel: text,
  email: text,
} as const;

export type UserModelKey = keyof typeof TABLE;
export type UserModelFields = FieldsOf<typeof TABLE>;
export type UserModelJson = JsonOf<typeof TABLE>;

/** The signed-in user: thirteen texts, each possibly absent. */
export class UserModel extends defineRecord('UserModel', TABLE) {}

/** The JSON keys of the user record, in the order they are written. */
export const USER_MODEL_KEYS = UserModel.fields.keys;
