import { defineRecord } from './defineRecord';
import { text, type JsonOf } from './recordFields';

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

export type EmployeeJson = JsonOf<typeof TABLE>;

/** One employee. The same object is shared by every list that holds it. */
export class EmployeeModel extends defineRecord('EmployeeModel', TABLE) {
  /** Computed on the device only; never serialised. */
  fullPinyin?: string;

  private constructor() {
    super();
  }
}
