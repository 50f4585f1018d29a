// One approval task as the message server sends it: its fourteen texts in the order the server writes them
// (which is the order the app stores them in, before its three flags).

/** The server's fourteen keys, in their order. */
export const SERVER_MESSAGE_KEYS = [
  'createUserId',
  'solId',
  'bizTitle',
  'bizTs',
  'docTitle',
  'procInstId',
  'proDefId',
  'wzType',
  'createTime',
  'bizId',
  'spType',
  'bizTaskId',
  'taskName',
  'taskId',
] as const;

/** The three flags the app stores after them. */
export const MESSAGE_FLAG_KEYS = ['select', 'isRead', 'isBeHandle'] as const;

export type ServerMessage = Record<(typeof SERVER_MESSAGE_KEYS)[number], string>;

/** A task with every server key set, in the server's order. */
export const serverMessage: Readonly<ServerMessage> = {
  createUserId: 'u1',
  solId: 's1',
  bizTitle: '标题',
  bizTs: '1700',
  docTitle: 'd',
  procInstId: 'p1',
  proDefId: 'pd',
  wzType: '紧急',
  createTime: '2023-01-02 10:00:00',
  bizId: 'b1',
  spType: '费用报销',
  bizTaskId: 'bt',
  taskName: '财务审核',
  taskId: 't1',
};
