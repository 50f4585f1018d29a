export type Scale = 'small' | 'demo' | 'large';

export interface CompanyRecord {
  code: string;
  imageUrl: string;
  name: string;
  pcode: string;
  type: string;
  updateTime: string;
  users: number;
}

export interface DepartmentRecord {
  code: string;
  imageUrl: string;
  name: string;
  pcode: string;
  sort: number;
  type: string;
  updateTime: string;
  /** Own employees (carried by the reply; the app computes its own counts). */
  users: number;
  /** 1 for a top department. */
  depth: number;
  companyCode: string;
}

/** How an employee's photo appears in the reply: a full address, an empty text, or no key at all. */
export type PhotoKind = 'photo' | 'empty' | 'absent';

export interface EmployeeRecord {
  code: string;
  email: string;
  mobile: string;
  /** "asciiid 张三" */
  name: string;
  pcode: string;
  telephone: string;
  /** Post (job title). */
  type: string;
  userId: string;
  photo: PhotoKind;
  /** Not sent: the Chinese personal name and its readings, an oracle for the app's own pinyin. */
  chineseName: string;
  pinyin: string;
  initials: string;
  /** Company of the employee's department ("" for an employee whose department does not exist). */
  companyCode: string;
}

export interface UserRecord {
  /** The name typed at sign-in. */
  login: string;
  userId: string;
  userCode: string;
  userName: string;
  departmentName: string;
  jobsName: string;
  company: string;
  phone: string;
  email: string;
  /** Absent for users without a desk number. */
  tel?: string;
  employeeCode: string;
}

export type TaskState = 'open' | 'agreed' | 'rejected' | 'retired';

/** The fourteen fields of an approval task as the workflow sends them. */
export interface TaskWire {
  createUserId: string;
  solId: string;
  bizTitle: string;
  bizTs: string;
  docTitle: string;
  procInstId: string;
  proDefId: string;
  wzType: string;
  createTime: string;
  bizId: string;
  spType: string;
  bizTaskId: string;
  taskName: string;
  taskId: string;
}

export interface TaskRecord extends TaskWire {
  /** userId of the user the task waits for. */
  assignee: string;
  state: TaskState;
  comment?: string;
}

export interface NoticeWire {
  content: string;
  mark: string;
  random: string;
  title: string;
  ts: string;
  type: number;
  typeName: string;
  url: string;
}

export interface Envelope {
  body: string;
  delete_user: string;
  id_: string;
  msg_from: string;
  msg_id: string;
  msg_status: number;
  msg_time: string;
  msg_to: string;
  msg_type: 'MTB-000' | 'MTB-100';
  session_id: string;
}
