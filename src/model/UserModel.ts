import { asJsonObject } from './jsonRead';
import { recordFields, text, type FieldsOf, type JsonOf } from './recordFields';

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

const FIELDS = recordFields(TABLE);

/** The JSON keys of the user record, in the order they are written. */
export const USER_MODEL_KEYS = FIELDS.keys;

export type UserModelKey = keyof typeof TABLE;
export type UserModelFields = FieldsOf<typeof TABLE>;
export type UserModelJson = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserModel extends UserModelFields {}

/** The signed-in user: thirteen texts, each possibly absent. */
export class UserModel {
  constructor(fields: UserModelFields = {}) {
    // only the given ones: a record made by hand has no keys it was not given
    for (const key of USER_MODEL_KEYS) {
      const value = fields[key];
      if (value !== undefined) this[key] = value;
    }
  }

  /** Reads the thirteen keys; other keys are ignored. A value that is neither text nor null throws a TypeError. */
  static fromJson(json: unknown): UserModel {
    return new UserModel(FIELDS.read(asJsonObject(json, 'UserModel'), 'UserModel'));
  }

  /** All thirteen keys in their order; absent fields are null. */
  toJson(): UserModelJson {
    return FIELDS.write(this);
  }
}
