import React from 'react';
import { StyleSheet } from 'react-native';
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { HomeSchedulePage } from './HomeSchedulePage';
import { colors } from '../../theme';

// the calendar hides its header parts from accessibility services (it exposes the header as one adjustable)
configure({ defaultIncludeHiddenElements: true });

/**
 * Selection is recognised by this colour alone, so a change of the calendar's selected background
 * has to be made here too.
 */
const SELECTED = colors.accentText;

function isSelected(day: string): boolean {
  // The style may be nested arrays; flattening gives the value that wins.
  const style = StyleSheet.flatten(screen.getByTestId(`schedule-calendar.day_${day}`).props.style);
  return style?.backgroundColor === SELECTED;
}

function title(): string {
  return String(screen.getByTestId('schedule-calendar.header.title').props.children);
}

describe('HomeSchedulePage', () => {
  // Without this the frozen date would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  function today(year: number, month: number, day: number): void {
    // Date counts months from 0, so today(2024, 3, 10) passes 2 for March. With advanceTimers the
    // fake clock still moves along with real time, so waits built on timers can end.
    jest.useFakeTimers({ now: new Date(year, month - 1, day, 10, 0, 0), advanceTimers: true });
  }

  it('opens on the current month with Sunday-first Chinese day labels', async () => {
    today(2024, 3, 10);
    await render(<HomeSchedulePage />);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('日历');
    expect(title()).toBe('2024年03月');
    const labels = screen
      .getByTestId('schedule-calendar.header.dayNames')
      .children.map((c) => (typeof c === 'string' ? c : String(c.props.children)));
    expect(labels).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // 1 March 2024 is a Friday: the first row starts on Sunday 25 February
    expect(screen.getByTestId('schedule-calendar.day_2024-02-25')).toBeTruthy();
    // the days are read out in Chinese too: the library's locale table is the one set up here
    expect(screen.getByTestId('schedule-calendar.day_2024-03-10').props.accessibilityLabel).toMatch(
      // (its "今天" prefix is left out: whether the library marks the day as today depends on the cases run before)
      /星期日 10 三月 2024/,
    );
  });

  it('moves between months with the arrows and keeps one selected day', async () => {
    today(2024, 3, 10);
    await render(<HomeSchedulePage />);
    await fireEvent.press(screen.getByTestId('schedule-calendar.header.leftArrow'));
    expect(title()).toBe('2024年02月');
    await fireEvent.press(screen.getByTestId('schedule-calendar.header.rightArrow'));
    // Two presses: the first returns from February to March, the second reaches April.
    await fireEvent.press(screen.getByTestId('schedule-calendar.header.rightArrow'));
    expect(title()).toBe('2024年04月');

    await fireEvent.press(screen.getByTestId('schedule-calendar.day_2024-04-05'));
    expect(isSelected('2024-04-05')).toBe(true);
    await fireEvent.press(screen.getByTestId('schedule-calendar.day_2024-04-09'));
    expect(isSelected('2024-04-09')).toBe(true);
    expect(isSelected('2024-04-05')).toBe(false);
  });

  it('starts again on the current month with no day selected when reopened', async () => {
    today(2024, 3, 10);
    await render(<HomeSchedulePage />);
    await fireEvent.press(screen.getByTestId('schedule-calendar.header.rightArrow'));
    // 31 March 2024 is a Sunday, so the last row of the March page runs to 6 April and contains
    // this day. That makes it a choice which could be seen after reopening.
    await fireEvent.press(screen.getByTestId('schedule-calendar.day_2024-04-05'));
    await screen.unmount();

    await render(<HomeSchedulePage />);
    expect(title()).toBe('2024年03月');
    expect(isSelected('2024-03-10')).toBe(false);
    // April's first days trail the March page: the earlier choice must not show there either
    expect(isSelected('2024-04-05')).toBe(false);
  });

  it.each([
    ['January 1970', 1970, 1, 'leftArrow'],
    ['December 2100', 2100, 12, 'rightArrow'],
  ])('stops at %s', async (_name, year, month, arrow) => {
    today(year, month, 15);
    await render(<HomeSchedulePage />);
    const before = title();
    // The arrow is already off on opening, as the month shown is itself the limit; the press then
    // proves that the title stays put.
    expect(screen.getByTestId(`schedule-calendar.header.${arrow}`)).toBeDisabled();
    await fireEvent.press(screen.getByTestId(`schedule-calendar.header.${arrow}`));
    expect(title()).toBe(before);
  });
});
