/*
 * Pins which of the two forms the line takes; load time and current time are both passed in, so no
 * case depends on the real clock.
 */
import { offlineLineText } from './offlineLine';

// local times: the line shows the time of the phone's own zone
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('offlineLineText', () => {
  // The last two rows share the day, or day and month, with now: comparing less than the full date
  // would drop the date.
  it.each([
    ['earlier today', at(2027, 1, 2, 8, 5), at(2027, 1, 2, 21, 0), '离线数据 · 更新于 08:05'],
    ['today just after midnight', at(2027, 1, 2, 0, 0), at(2027, 1, 2, 23, 59), '离线数据 · 更新于 00:00'],
    ['yesterday evening', at(2027, 1, 1, 23, 59), at(2027, 1, 2, 0, 1), '离线数据 · 更新于 01-01 23:59'],
    ['the same day of another month', at(2026, 12, 2, 9, 30), at(2027, 1, 2, 9, 30), '离线数据 · 更新于 12-02 09:30'],
    ['the same date a year before', at(2026, 1, 2, 7, 0), at(2027, 1, 2, 7, 0), '离线数据 · 更新于 01-02 07:00'],
  ])('%s', (_when, loadedAt, now, line) => {
    expect(offlineLineText(loadedAt, now)).toBe(line);
  });
});
