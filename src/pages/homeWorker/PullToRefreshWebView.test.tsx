/*
 * Mounts the web view with a mock refresh callback, then drives it from both ends: scroll events
 * come from the fake web view, and pulls from the mounted refresh control's own props.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { lastWebView, resetWebViews } from '@platform/webview/index.node';
import { PullToRefreshController } from './PullToRefreshController';
import { PullToRefreshWebView } from './PullToRefreshWebView';
import { colors } from '../../theme';

describe('PullToRefreshWebView', () => {
  beforeEach(() => resetWebViews());

  async function mount() {
    const pulls = jest.fn();
    const controller = new PullToRefreshController(pulls, colors.link);
    await render(<PullToRefreshWebView url="http://a/p" appServerUrl={() => 'http://a'} pullToRefresh={controller} refreshTestID="pull" />);
    // React Native's jest mock draws the control without props; it keeps the mounted instance instead
    const control = () => (RefreshControl as unknown as { latestRef: { props: RefreshControlProps } }).latestRef;
    // `control` is handed out as a function so that each assertion reads the props of the latest
    // draw, not those of the first.
    return { pulls, controller, control };
  }

  it('is live only while the page is scrolled to its top, so pulls further down scroll the page', async () => {
    const { control, pulls } = await mount();
    expect(control().props.enabled).toBe(true);
    await act(async () => lastWebView().emitScroll(240));
    // 240 <= 0 is false, so atTop drops and the control goes dead until a scroll to 0 arrives.
    expect(control().props.enabled).toBe(false);
    await act(async () => lastWebView().emitScroll(0));
    expect(control().props.enabled).toBe(true);
    await act(async () => control().props.onRefresh?.());
    expect(pulls).toHaveBeenCalledTimes(1);
  });
});
