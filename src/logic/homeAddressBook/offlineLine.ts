// The line under the address-book tab's title while it shows the copy kept on the device.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "离线数据 · 更新于 " + the load time: HH:mm when it was today, MM-dd HH:mm before (local time). */
export function offlineLineText(loadedAt: number, now: number): string {
  const at = new Date(loadedAt);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return `离线数据 · 更新于 ${sameDay ? time : `${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`}`;
}
