/*
 * Draws a month calendar with Chinese texts, limited to a fixed range of months. The locale is
 * registered when the module loads, before any calendar renders. Dates travel as zero-padded
 * strings, which lets the page compare months and key the marked day without further date
 * arithmetic.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';

/**
 * Both bounds are zero-padded yyyy-MM strings, so comparing them as text gives the order in time;
 * the arrow checks below rely on it.
 */
const FIRST_MONTH = '1970-01';
const LAST_MONTH = '2100-12';
/**
 * Sunday comes first, as the calendar library expects of a locale's day names.
 */
const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

// The app has no translations of its own: the calendar speaks Chinese whatever the device language.
LocaleConfig.locales.zh = {
  monthNames: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  monthNamesShort: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'],
  dayNames: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
  dayNamesShort: DAY_NAMES,
  today: '今天',
};
LocaleConfig.defaultLocale = 'zh';

/**
 * Gives at least two digits: 3 becomes "03", 12 stays "12".
 */
function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd of a local date. */
export function dayString(date: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 gives month 2 and the result "2024-03-05".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A month calendar opening on the current month; one day can be selected, with no further effect. */
export function HomeSchedulePage(): React.JSX.Element {
  // Taken once per mount, so a page left open past midnight keeps its first day.
  const today = useMemo(() => dayString(new Date()), []);
  // The first seven characters are the month: "2024-03-05" gives "2024-03".
  const [month, setMonth] = useState(today.slice(0, 7));
  const [selected, setSelected] = useState<string | null>(null);

  // The object holds just the latest pressed day, so a new press drops the old mark.
  const marked = useMemo(() => (selected ? { [selected]: { selected: true } } : {}), [selected]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="日历" />
      <View style={styles.body}>
        <Calendar
          testID="schedule-calendar"
          current={today}
          minDate={`${FIRST_MONTH}-01`}
          maxDate={`${LAST_MONTH}-31`}
          firstDay={0}
          monthFormat="yyyy年MM月"
          markedDates={marked}
          disableArrowLeft={month <= FIRST_MONTH}
          disableArrowRight={month >= LAST_MONTH}
          onMonthChange={(d: DateData) => setMonth(`${d.year}-${pad(d.month)}`)}
          onDayPress={(d: DateData) => setSelected(d.dateString)}
          theme={{ selectedDayBackgroundColor: '#4395D5', todayTextColor: '#4395D5', arrowColor: '#4395D5' }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
