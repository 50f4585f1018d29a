/** App-wide texts of the pull-to-refresh indicators; every refresh list reads these unless it sets its own. */
export type RefreshTexts = {
  pulling: string;
  armed: string;
  ready: string;
  working: string;
  done: string;
  noMore: string;
  failed: string;
  lastUpdated: string;
};

export type RefreshDefaults = {
  header: RefreshTexts;
  footer: RefreshTexts;
  triggerDistance: number;
  headerDoneMs: number;
  footerDoneMs: number;
};

const tr = (text: string): string => text; // the app defines no translations

export const HEADER_TEXTS: RefreshTexts = {
  pulling: tr('下拉刷新'),
  armed: tr('准备刷新'),
  ready: tr('刷新数据中...'),
  working: tr('刷新数据中...'),
  done: tr('刷新数据成功'),
  noMore: tr('暂无更多数据加载'),
  failed: tr('刷新失败'),
  lastUpdated: tr('上次更新数据时间 %T'),
};

export const FOOTER_TEXTS: RefreshTexts = {
  pulling: tr('Pull to load'),
  armed: tr('Release ready'),
  ready: tr('Loading...'),
  working: tr('Loading...'),
  done: tr('Succeeded'),
  noMore: tr('No more'),
  failed: tr('Failed'),
  lastUpdated: tr('Last updated at %T'),
};

let defaults: RefreshDefaults | null = null;

export function installRefreshDefaults(): void {
  defaults = { header: HEADER_TEXTS, footer: FOOTER_TEXTS, triggerDistance: 70, headerDoneMs: 1000, footerDoneMs: 0 };
}

export function refreshDefaults(): RefreshDefaults {
  if (!defaults) installRefreshDefaults();
  return defaults as RefreshDefaults;
}

/** "%T" as hour:minute, the hour without and the minute with a leading zero (9:05, 14:30). */
export function formatRefreshTime(template: string, at: Date): string {
  const minutes = at.getMinutes();
  const time = `${at.getHours()}:${minutes < 10 ? '0' : ''}${minutes}`;
  return template.replace('%T', time);
}
