/*
 * Drives `RefreshList` through its two pull gestures and checks the texts users see: the header
 * above the list for refreshing, the footer below it for loading more. `renderList` mounts three
 * rows with the callbacks under test, and small helpers fake the scroll events, since no real
 * layout exists here. Where a time or a delay matters the clock is faked, and promises resolved by
 * hand hold a refresh or a load open while its working text is checked.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshList } from './RefreshList';
import { pullToRefresh } from '../../../test/pullToRefresh';

const rows = ['a', 'b', 'c'];

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests;
 * it is returned for callers that count loads.
 */
async function renderList(onRefresh: () => Promise<void>, onLoad = jest.fn()) {
  await render(
    <RefreshList
      testID="list"
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{item}</Text>}
      onRefresh={onRefresh}
      onLoad={onLoad}
    />,
  );
  return onLoad;
}

describe('RefreshList', () => {
  // Runs after the tests that never faked the clock too, where it changes nothing.
  afterEach(() => jest.useRealTimers());

  it('shows the working text with the last update time, then the outcome for a second', async () => {
    // Built from local time parts (month 0 is January), so the expected "9:05" holds in any time
    // zone: the hour is not padded, the minutes are.
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5) });
    let finish!: () => void;
    // `finish` gets its value only when the list calls `onRefresh`, so it can be used only after
    // the pull.
    await renderList(() => new Promise<void>((r) => (finish = r)));
    await pullToRefresh('list');
    expect(screen.getByText('刷新数据中...')).toBeTruthy();
    expect(screen.getByText('上次更新数据时间 9:05')).toBeTruthy();
    // Moved before the refresh finishes: 14:30 in the header then shows that the time is taken at
    // completion, not at the pull.
    jest.setSystemTime(new Date(2024, 0, 1, 14, 30));
    await act(async () => finish());
    expect(screen.getByText('刷新数据成功')).toBeTruthy();
    expect(screen.getByText('上次更新数据时间 14:30')).toBeTruthy();
    // 999 ms keeps the header and one more removes it, which pins the delay to exactly 1000 ms.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('reports a failed refresh', async () => {
    await renderList(() => Promise.reject(new Error('x')));
    await pullToRefresh('list');
    expect(screen.getByText('刷新失败')).toBeTruthy();
  });

  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y } } });

  // Negative offsets are a pull beyond the top. The header's text changes somewhere between 30 and
  // 70.
  it.each([
    [-30, '下拉刷新'],
    [-70, '准备刷新'],
  ])('pulled to %p shows %s, and nothing once back at the top', async (y, text) => {
    await renderList(async () => {});
    await scrollTo(y);
    expect(screen.getByText(text)).toBeTruthy();
    await scrollTo(0);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  // With no refresh running, -70 would show the ready text and 0 would remove the header; a
  // running refresh must override both.
  it.each([-70, 0])('keeps the working text while a refresh runs and the list moves to %p', async (y) => {
    let finish!: () => void;
    await renderList(() => new Promise<void>((r) => (finish = r)));
    await pullToRefresh('list');
    await scrollTo(y);
    expect(screen.getByText('刷新数据中...')).toBeTruthy();
    // Settles the refresh inside `act`, so its state updates land before the test ends.
    await act(async () => finish());
  });

  const endDrag = (y: number) =>
    fireEvent(screen.getByTestId('list'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1000 } },
    });
  const scrollPastEnd = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 600 }, contentSize: { height: 1000 } },
    });

  // the list's end is at offset 400: 1000 of content in a 600 high view
  it.each([
    ['above the end', 100, null, 0],
    ['at the end, not pulled', 400, null, 0],
    ['30 past the end', 430, 'Pull to load', 0],
    ['70 past the end', 470, 'Release ready', 1],
  ])('a drag that ends %s (offset %p) shows %p and loads %p times', async (_, y, text, calls) => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5) });
    const onLoad = await renderList(async () => {});
    // The scroll comes first because the footer's text depends on the pull distance: 470 + 600 -
    // 1000 is 70 past the end, enough to load on release, while 430 gives 30 and is not.
    await scrollPastEnd(y);
    if (text) {
      expect(within(screen.getByTestId('refresh-footer')).getByText(text)).toBeTruthy();
      expect(screen.getByText('Last updated at 9:05')).toBeTruthy();
    } else expect(screen.queryByTestId('refresh-footer')).toBeNull();
    await endDrag(y);
    expect(onLoad).toHaveBeenCalledTimes(calls);
    // A release that loads nothing must also take the footer away.
    if (calls === 0) expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it('shows "Loading..." while it loads, then closes at once with the new update time', async () => {
    jest.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5) });
    let finish!: () => void;
    await renderList(async () => {}, jest.fn(() => new Promise<void>((r) => (finish = r))));
    await scrollPastEnd(480);
    await endDrag(480);
    expect(within(screen.getByTestId('refresh-footer')).getByText('Loading...')).toBeTruthy();
    // the header's texts are not the footer's
    expect(screen.queryByText('刷新数据中...')).toBeNull();
    jest.setSystemTime(new Date(2024, 0, 1, 14, 30));
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // The footer is already gone, so a fresh pull of 20 past the end brings it back to reveal the
    // stored time.
    await scrollPastEnd(420);
    expect(screen.getByText('Last updated at 14:30')).toBeTruthy();
  });
});
