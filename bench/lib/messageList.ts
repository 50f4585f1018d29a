// A deterministic list of approval-task records shaped like the stored message list (about 600 characters each).
import type { JsonValue } from '../../src/model/jsonRead';

const TITLES = ['费用报销审批', '合同付款申请', '差旅申请', '采购订单审批', '审计底稿复核', '用印申请'];
const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强'];

/**
 * Repeatable digits: the same seed gives the same string. Each step is cut to 32 bits and adds up
 * to eight unpadded digits, so the loop runs until there are enough and the slice trims the
 * excess. Seed 0 begins with 12345, "3039".
 */
function hex(seed: number, length: number): string {
  let s = '';
  let x = seed * 2654435761;
  while (s.length < length) {
    x = (x * 1103515245 + 12345) >>> 0;
    s += x.toString(16);
  }
  return s.slice(0, length);
}

/**
 * A record depends only on its index, so a shorter list is a prefix of a longer one, which lets
 * callers slice off a later range.
 */
export function makeMessageList(count: number): JsonValue[] {
  const list: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const title = TITLES[i % TITLES.length];
    const name = NAMES[i % NAMES.length];
    // Stays within 01 to 28: index 27 gives 28, index 28 gives 01 again.
    const day = String(1 + (i % 28)).padStart(2, '0');
    list.push({
      createUserId: `U${String(100000 + (i % 5000))}`,
      solId: hex(i, 32),
      bizTitle: `${name}提交的${title}（单号 ${20240000 + i}），金额 ${(i * 37.5).toFixed(2)} 元，请及时审批处理`,
      bizTs: `2024-03-${day} 09:${String(i % 60).padStart(2, '0')}:00`,
      docTitle: `${title}-${name}-${i}`,
      procInstId: hex(i + 1, 32),
      proDefId: `process_${i % 12}:3:${hex(i + 2, 8)}`,
      wzType: i % 3 === 0 ? '紧急' : '普通',
      createTime: `2024-03-${day} 09:${String(i % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
      bizId: `BIZ${hex(i + 3, 24)}`,
      spType: title,
      bizTaskId: hex(i + 4, 32),
      taskName: `${title}-部门负责人审批`,
      taskId: hex(i + 5, 32),
      select: false,
      isRead: i % 4 === 0,
      isBeHandle: false,
    });
  }
  return list;
}
