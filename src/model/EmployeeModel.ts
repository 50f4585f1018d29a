import { asJsonObject } from './jsonRead';
import { recordFields, text, type FieldsOf, type JsonOf } from './recordFields';

/** The keys in the order of the stored JSON. */
const TABLE = {
  code: text,
  email: text,
  /** Group letter; recomputed on the device when a list is prepared. */
  firstLetter: text,
  /** Full address of the photo; empty or absent means the default picture. */
  imageUrl: text,
  mobile: text,
  name: text,
  /** Pinyin initials; recomputed on the device when a list is prepared. */
  namePin: text,
  pcode: text,
  telephone: text,
  /** The post (job title). */
  type: text,
  userId: text,
} as const;

const FIELDS = recordFields(TABLE);
const RECORD = 'EmployeeModel';

export type EmployeeJson = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EmployeeModel extends FieldsOf<typeof TABLE> {}

/** One employee. The same object is shared by every list that holds it. */
export class EmployeeModel {
  /** Computed on the device only; never serialised. */
  fullPinyin?: string;

  private constructor() {}

  static fromJson(json: unknown): EmployeeModel {
    return FIELDS.readInto(new EmployeeModel(), asJsonObject(json, RECORD), RECORD);
  }

  toJson(): EmployeeJson {
    return FIELDS.write(this);
  }
}
