// Boots the real app (main, MyApp, the route table) on a fresh device, with every console line captured. The device
// is either twin's (deviceTwin.ts), so the phone project boots the app over its native-module fakes too.
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Services } from '../../../src/core/services';
import { currentRouteName, resetNavigation, toNamed } from '../../../src/core/nav';
import { Logger } from '../../../src/common/log/Logger';
import { SnackbarHost } from '../../../src/common/widgets/SnackbarHost';
import { ToastHost } from '../../../src/common/widgets/ToastHost';
import { LocalStore } from '../../../src/repository/LocalStore';
import { LocalRepository, type ServerSettingMap } from '../../../src/repository/LocalRepository';
import { Http } from '../../../src/common/network/Http';
import { AppEntry, initialization, main, rootReady } from '../../../src/main';
import { FeedbackOverlay } from '../../../src/common/widgets/FeedbackOverlay';
import { JpushController } from '../../../src/logic/jPush/JpushController';
import { AppNavigator } from '../../../src/routes/AppNavigator';
import { Routes } from '../../../src/routes/Routes';
import type { RouteName } from '../../../src/routes/routeNames';
import { settle as settleFor } from '../../settle';
import { ManualClock } from '../../support/ManualClock';
import { setAppClock } from '../../../src/core/clock';
import { device } from './deviceTwin';

export interface ConsoleCapture {
  /** Every console line of any level, in order. */
  lines: string[];
  /** Lines that contain the text. */
  containing(text: string): string[];
}

/** Captures every console line from now on (the spies are restored by jest's restoreMocks or by the caller). */
export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => void lines.push(args.map((a) => Logger.text(a)).join(' '));
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation(keep);
  }
  return { lines, containing: (text) => lines.filter((l) => l.includes(text)) };
}

let clock = new ManualClock();

/** The app's clock on the current device: it moves only when a test moves it. */
export function deviceClock(): ManualClock {
  return clock;
}

/** Lets `ms` pass on the app's clock (its delays fire in order), then lets the app react, inside act(). */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    clock.advance(ms);
    await new Promise((r) => setImmediate(r));
  });
}

/**
 * Waits for the expectation while the app's clock runs: each round lets requests and rebuilds go on for a moment
 * of real time, then moves the clock on by `step` ms. `timeout` is real time.
 */
export async function waitWithClock(expectation: () => void, { timeout = 4000, step = 100 } = {}): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      expectation();
      return;
    } catch (e) {
      if (Date.now() - started > timeout) throw e;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      clock.advance(step);
    });
  }
}

/** A phone on which the app was just installed: no store file, no credentials, no cookies. */
export async function freshDevice(): Promise<void> {
  Services.reset();
  clock = new ManualClock().install();
  await LocalStore.closeAll();
  device.wipe();
  SnackbarHost.instance.reset();
  ToastHost.instance.reset();
  rootReady.value = false;
  resetNavigation();
}

/** Starts the app as the system does: main(), then the root component. */
export async function bootApp(): Promise<void> {
  await main();
  await render(<AppEntry />);
}

/** Ends this run of the app (its process) and starts it again on the same device. */
export async function restartApp(): Promise<void> {
  await act(async () => screen.unmount());
  Services.reset();
  clock = new ManualClock().install();
  await LocalStore.closeAll();
  device.newProcess();
  SnackbarHost.instance.reset();
  rootReady.value = false;
  resetNavigation();
  await bootApp();
}

/** Ends the run at the end of a test. */
export async function stopApp(): Promise<void> {
  try {
    await act(async () => screen.unmount());
  } catch {
    // nothing was rendered
  }
  Services.reset();
  // what the run still has on the wire ends now, while the servers are up and the console is captured
  await device.exchangesEnded();
  await LocalStore.closeAll();
  setAppClock();
}

/** The usual end of a test: the run ended and every spy restored. */
export async function stopAppAndRestoreMocks(): Promise<void> {
  await stopApp();
  jest.restoreAllMocks();
}

export async function waitForRoute(name: string, timeout = 4000): Promise<void> {
  await waitFor(() => expect(currentRouteName()).toBe(name), { timeout });
}

/** Lets what is already due run inside act() (no waiting for replies or for the app's clock). */
export async function settle(): Promise<void> {
  await settleFor();
}

/** The services of start-up (push controller, then initialization) on the current device, without the root. */
export async function startServices(): Promise<void> {
  Services.put(new JpushController());
  await initialization();
}

/** Where a screen test begins: a fresh device, every console line captured, the start-up services running. */
export async function startOnFreshDevice(): Promise<ConsoleCapture> {
  await freshDevice();
  const log = captureConsole();
  await startServices();
  return log;
}

/** Points the registered repository and the clients at these servers, as saving the settings form does. */
export async function useServerSettings(settings: ServerSettingMap): Promise<void> {
  await Services.find(LocalRepository).setServerSettingMap(settings);
  Services.find(Http).resetHttpService();
}

/** The navigator with the app's route table, opened on `name` (a blank first screen beneath it). */
export async function renderRoute(name: string, args?: Record<string, unknown>): Promise<void> {
  await render(
    <SafeAreaProvider>
      <AppNavigator
        first={{ name: '/', screen: () => <Text>first screen</Text> }}
        pages={Routes.pages}
        internal={Routes.internalPages}
      />
      <FeedbackOverlay />
    </SafeAreaProvider>,
  );
  await act(async () => {
    void toNamed(name as RouteName, args as never);
  });
  await settleFor();
}
