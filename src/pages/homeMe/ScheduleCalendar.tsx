// The only module that imports react-native-calendars: HomeSchedulePage loads it with import() so the web
// export keeps the library in a chunk of its own. The month calendar is taken from its own module, not the
// package index: the index also brings the agenda and expandable calendars, with moment and recyclerlistview
// (about 14 % of the Android bytecode). The library's locale table is xdate's own (its LocaleConfig).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
import LocaleConfig from 'xdate';
import { IconButton } from '../../common/widgets/Icon';
import { colors, fontSizes, spacing } from '../../theme';

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

// The app has no translations of its own: the calendar speaks Chinese whatever the device language.
LocaleConfig.locales.zh = {
  monthNames: [
    '一月',
    '二月',
    '三月',
    '四月',
    '五月',
    '六月',
    '七月',
    '八月',
    '九月',
    '十月',
    '十一月',
    '十二月',
  ],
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

/** What the calendar hands its header (the month shown is an XDate). */
type HeaderProps = {
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
  disableArrowLeft?: boolean;
  disableArrowRight?: boolean;
  testID?: string;
};

/** "yyyy年MM月". */
export function monthTitle(year: number, month: number): string {
  return `${year}年${month < 10 ? '0' : ''}${month}月`;
}

/**
 * The month bar: the library's own header is one "adjustable" element (a nameless slider on the web) with
 * picture arrows; this one has a heading and two labelled buttons, under the same test ids.
 */
function ScheduleHeader({
  month,
  addMonth,
  disableArrowLeft,
  disableArrowRight,
  testID,
}: HeaderProps): React.JSX.Element {
  const title = month ? monthTitle(month.getFullYear(), month.getMonth() + 1) : '';
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <MonthArrow
          testID={`${testID}.leftArrow`}
          icon="chevron-left"
          label="上个月"
          disabled={!!disableArrowLeft}
          onPress={() => addMonth?.(-1)}
        />
        <Text
          testID={`${testID}.title`}
          style={styles.title}
          role="heading"
          aria-level={2}
          aria-live="polite"
        >
          {title}
        </Text>
        <MonthArrow
          testID={`${testID}.rightArrow`}
          icon="chevron-right"
          label="下个月"
          disabled={!!disableArrowRight}
          onPress={() => addMonth?.(1)}
        />
      </View>
      <View testID={`${testID}.dayNames`} style={styles.week}>
        {DAY_NAMES.map((day) => (
          <Text key={day} style={styles.dayName}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <IconButton
      testID={testID}
      icon={icon}
      label={label}
      disabled={disabled}
      color={disabled ? colors.border : colors.accentText}
      onPress={onPress}
    />
  );
}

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
      customHeader={ScheduleHeader}
      onMonthChange={(d: DateData) => props.onMonthChange(d.year, d.month)}
      onDayPress={(d: DateData) => props.onDayPress(d.dateString)}
      theme={{
        calendarBackground: colors.surface,
        dayTextColor: colors.text,
        textDisabledColor: colors.textDisabled,
        selectedDayBackgroundColor: colors.accentText,
        selectedDayTextColor: colors.white,
        todayTextColor: colors.accentText,
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
  },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  week: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  dayName: { width: 32, textAlign: 'center', fontSize: fontSizes.sm, color: colors.textSecondary },
});
