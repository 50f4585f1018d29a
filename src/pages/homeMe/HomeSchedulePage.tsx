/*
 * Wraps a lazily loaded month calendar and keeps the two things it needs told: the visible month
 * and the selected day. Paging reports a month back through onMonthChange, and that value decides
 * whether either arrow is switched off at the ends of the range.
 */
import React, { Suspense, lazy, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';
import { colors } from '../../theme';

/**
 * Months are compared as strings, which follows date order only because they are zero-padded:
 * '2024-03' sorts before '2024-12', while '2024-3' would sort after it.
 */
const FIRST_MONTH = '1970-01';
const LAST_MONTH = '2100-12';

// react-native-calendars serves this screen only: loaded when the screen first opens.
const ScheduleCalendar = lazy(() => import('./ScheduleCalendar').then((m) => ({ default: m.ScheduleCalendar })));

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd of a local date. */
export function dayString(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A month calendar opening on the current month; one day can be selected, with no further effect. */
export function HomeSchedulePage(): React.JSX.Element {
  // Kept from the first render, so a screen left open past midnight still has the same current
  // day.
  const today = useMemo(() => dayString(new Date()), []);
  // The first seven characters: '2024-03-10' gives '2024-03'.
  const [month, setMonth] = useState(today.slice(0, 7));
  const [selected, setSelected] = useState<string | null>(null);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="日历" />
      <View style={styles.body}>
        <Suspense fallback={<ActivityIndicator testID="schedule-loading" style={styles.waiting} color={colors.accentText} />}>
          <ScheduleCalendar
            current={today}
            minDate={`${FIRST_MONTH}-01`}
            maxDate={`${LAST_MONTH}-31`}
            selected={selected}
            disableArrowLeft={month <= FIRST_MONTH}
            disableArrowRight={month >= LAST_MONTH}
            onMonthChange={(year, m) => setMonth(`${year}-${pad(m)}`)}
            onDayPress={setSelected}
          />
        </Suspense>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  waiting: { marginTop: 48 },
});
