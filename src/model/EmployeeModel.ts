import { asJsonObject, readText } from './jsonRead';

export type EmployeeJson = {
  code: string | null;
  email: string | null;
  firstLetter: string | null;
  imageUrl: string | null;
  mobile: string | null;
  name: string | null;
  namePin: string | null;
  pcode: string | null;
  telephone: string | null;
  type: string | null;
  userId: string | null;
};

const RECORD = 'EmployeeModel';

/** One employee. The same object is shared by every list that holds it. */
export class EmployeeModel {
  code?: string;
  email?: string;
  /** Full address of the photo; empty or absent means the default picture. */
  imageUrl?: string;
  mobile?: string;
  name?: string;
  /** Group letter; recomputed on the device when a list is prepared. */
  firstLetter?: string;
  /** Pinyin initials; recomputed on the device when a list is prepared. */
  namePin?: string;
  /** Computed on the device only; never serialised. */
  fullPinyin?: string;
  pcode?: string;
  telephone?: string;
  /** The post (job title). */
  type?: string;
  userId?: string;

  private constructor() {}

  static fromJson(json: unknown): EmployeeModel {
    const map = asJsonObject(json, RECORD);
    const e = new EmployeeModel();
    e.code = readText(map, 'code', RECORD);
    e.email = readText(map, 'email', RECORD);
    e.imageUrl = readText(map, 'imageUrl', RECORD);
    e.mobile = readText(map, 'mobile', RECORD);
    e.name = readText(map, 'name', RECORD);
    e.firstLetter = readText(map, 'firstLetter', RECORD);
    e.namePin = readText(map, 'namePin', RECORD);
    e.pcode = readText(map, 'pcode', RECORD);
    e.telephone = readText(map, 'telephone', RECORD);
    e.type = readText(map, 'type', RECORD);
    e.userId = readText(map, 'userId', RECORD);
    return e;
  }

  toJson(): EmployeeJson {
    return {
      code: this.code ?? null,
      email: this.email ?? null,
      firstLetter: this.firstLetter ?? null,
      imageUrl: this.imageUrl ?? null,
      mobile: this.mobile ?? null,
      name: this.name ?? null,
      namePin: this.namePin ?? null,
      pcode: this.pcode ?? null,
      telephone: this.telephone ?? null,
      type: this.type ?? null,
      userId: this.userId ?? null,
    };
  }
}
