/*
 * Renders a fixed privacy text, kept as pairs of heading and paragraph and joined in order into
 * one card.
 */
import { page } from './html';

/** The maker's privacy policy, as the app links and fetches it. */
export function privacyPage(): string {
  // Both parts go into the page unescaped, so they must contain no markup characters.
  const sections: [string, string][] = [
    [
      '一、我们收集的信息',
      '为向您提供审批、消息与通讯录服务，我们会在您登录时处理您的账号、所属单位与部门信息，以及设备的推送注册标识。',
    ],
    ['二、信息的使用', '上述信息仅用于身份验证、待办消息推送和通讯录展示，不会用于与服务无关的用途。'],
    ['三、信息的存储与保护', '登录凭据保存在设备的安全存储中；服务器上的数据按所在单位的信息安全制度保护。'],
    ['四、第三方服务', '消息推送使用极光推送服务，其隐私政策请参见极光推送隐私协议。'],
    ['五、您的权利', '您可以在“我-设置”中清除缓存、退出登录，或按“注销账户”页面的说明申请注销账户。'],
  ];
  return page({
    title: '隐私政策',
    zoom: true,
    body: `<div class="card"><p>KORU审计管理（以下简称“本应用”）尊重并保护您的个人信息。请您在使用前仔细阅读本政策。</p>
${sections.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`).join('\n')}
<p class="muted">更新日期：2024年1月1日</p></div>`,
  });
}
