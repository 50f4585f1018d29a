// The only module that imports react-native-calendars: HomeSchedulePage loads it with import() so the web
// export keeps the library in a chunk of its own.
import React from 'react';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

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

export type ScheduleCalendarProps = {
  current: string;
  minDate: string;
  maxDate: string;
  selected: string | null;
  disableArrowLeft: boolean;
  disableArrowRight: boolean;
  onMonthChange(year: number, month: number): void;
  onDayPress(day: string): void;
};

/** A Sunday-first month calendar with one selectable day. */
export function ScheduleCalendar(props: ScheduleCalendarProps): React.JSX.Element {
  const { selected } = props;
  const marked = React.useMemo(() => (selected ? { [selected]: { selected: true } } : {}), [selected]);
  return (
    <Calendar
      testID="schedule-calendar"
      current={props.current}
      minDate={props.minDate}
      maxDate={props.maxDate}
      firstDay={0}
      monthFormat="yyyy年MM月"
      markedDates={marked}
      disableArrowLeft={props.disableArrowLeft}
      disableArrowRight={props.disableArrowRight}
      onMonthChange={(d: DateData) => props.onMonthChange(d.year, d.month)}
      onDayPress={(d: DateData) => props.onDayPress(d.dateString)}
      theme={{ selectedDayBackgroundColor: '#4395D5', todayTextColor: '#4395D5', arrowColor: '#4395D5' }}
    />
  );
}
