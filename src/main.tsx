import React, { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as SplashScreen from 'expo-splash-screen';
import { Services } from './core/services';
import { connectFeedback } from './core/feedback';
import { Rx, useRx } from './core/rx';
import { Logger } from './common/log/Logger';
import { LogService, appLogger } from './common/log/LogService';
import { LocalStore } from './repository/LocalStore';
import { LocalRepository } from './repository/LocalRepository';
import { Http } from './common/network/Http';
import { BuildSettings } from './common/BuildSettings';
import { offlineAddressBookDefault } from './repository/offlineAddressBookSetting';
import { LocalRepositoryMsg } from './repository/LocalRepositoryMsg';
import { JpushController } from './logic/jPush/JpushController';
import { MessageController } from './logic/homeMsg/MessageController';
import { VersionService } from './logic/version/VersionService';
import { UserController } from './logic/login/UserController';
import { sessionPeers } from './logic/home/sessionPeers';
import { SplashLogicController } from './logic/splash/SplashLogicController';
import { SplashPage } from './pages/splash/SplashPage';
import { SnackbarHost } from './common/widgets/SnackbarHost';
import { FeedbackOverlay } from './common/widgets/FeedbackOverlay';
import { feedbackHosts } from './common/widgets/feedbackHosts';
import { installRefreshDefaults } from './common/widgets/refreshDefaults';
import { loadIconFont } from './common/widgets/Icon';
import { AppNavigator } from './routes/AppNavigator';
import { Routes, type RouteEntry } from './routes/Routes';
import { ROUTES } from './routes/routeNames';

/** Set when start-up has finished and the root may be drawn. */
export const rootReady = new Rx(false);

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** React Native reports three states; hidden and detached do not occur on this platform. */
export function lifecycleOf(status: AppStateStatus): LifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/**
 * The lifecycle states the app goes through when React Native reports `status` after `previous`. Android has no
 * "inactive" (it goes from "active" straight to "background"), and iOS may skip it too: leaving the foreground
 * always goes inactive first, then paused. A repeated report is no change.
 */
export function lifecycleStepsOf(previous: AppStateStatus | null, status: AppStateStatus): LifecycleState[] {
  if (status === previous) return [];
  const state = lifecycleOf(status);
  if (state === 'paused' && previous !== 'inactive') return ['inactive', 'paused'];
  return state ? [state] : [];
}

export async function initWebView(): Promise<void> {
  // nothing to initialise beyond the UI binding, which React Native has by now; kept as a step on purpose
  // (src/requiredNoOps.test.ts)
}

export async function initialization(): Promise<void> {
  // 1. the local store, read before anything looks at it
  await LocalStore.open();
  // 2.
  Services.put(new LogService(new Logger()));
  // 3. user record, settings, server settings and the stored web sign-in cookie
  await Services.put(new LocalRepository()).initAsync();
  offlineAddressBookDefault.value = BuildSettings.offlineAddressBook;
  // 4. both clients built from the server settings just loaded, with the build's reply cap
  Http.maxReplyBytes = BuildSettings.maxReplyBytes;
  Services.put(Http.getInstance());
  // 5.
  Services.put(new LocalRepositoryMsg());
  // 6.
  Services.put(new VersionService());
  // 7. the controllers that sign-in and sign-out reach (push, messages, the home frame) depend on it, so it gets
  // their steps from here
  Services.put(new UserController({ peers: sessionPeers }));
  // 8. shows the stored messages and starts a fetch; observer of the push controller
  Services.put(new MessageController());
}

export async function main(): Promise<void> {
  // 0. what controllers and the network layer ask to show reaches the snackbar and toast hosts
  connectFeedback(feedbackHosts);
  // 1. before anything else; nothing of the push client starts here
  Services.put(new JpushController());
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => appLogger().i(`launch screen hold failed: ${Logger.text(e)}`));
  installRefreshDefaults();
  // the icons draw nothing until their font is in: loaded before the first screen, none of them appears late;
  // it comes while the store is read
  const iconFont = loadIconFont().catch((e: unknown) => appLogger().i(`icon font load failed: ${Logger.text(e)}`));
  await initWebView();
  await initialization();
  await iconFont;
  rootReady.value = true;
}

/** Goes through the states one after the other, each change done before the next begins. */
async function enterLifecycleStates(states: LifecycleState[]): Promise<void> {
  for (const state of states) await didChangeAppLifecycleState(state);
}

/** What happens on each lifecycle change of the app. */
export async function didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
  switch (state) {
    case 'resumed': {
      // the push client is set up only after consent and sign-in; before that a resume fetches nothing
      const push = Services.tryFind(JpushController);
      if (push?.registered) await Services.find(MessageController).getMessage();
      appLogger().i('********* App resumed *********');
      if (push?.registered) {
        push.jpush.setBadge(0).catch((e: unknown) => appLogger().e(`setBadge failed: ${Logger.text(e)}`));
      }
      break;
    }
    case 'inactive':
      appLogger().i('********* App inactive *********');
      SnackbarHost.instance.closeAll();
      break;
    case 'hidden':
      break;
    case 'paused':
      appLogger().i('********* App paused *********');
      break;
    case 'detached':
      appLogger().i('********* App detached *********');
      break;
  }
}

function firstScreen(): RouteEntry {
  return { name: ROUTES.first, screen: SplashPage };
}

export function MyApp(): React.JSX.Element {
  // its onReady (after the first frame) runs the start-up checks
  useState(() => Services.put(new SplashLogicController()));
  useEffect(() => {
    appLogger().i('********* App starts , MyApp is init *********');
    appLogger().i('********* addObserver  didChangeAppLifecycleState *********');
    // the mocked AppState of the Node tests has no current state
    let previous: AppStateStatus | null =
      typeof AppState.currentState === 'string' ? AppState.currentState : null;
    const subscription = AppState.addEventListener('change', (status) => {
      const states = lifecycleStepsOf(previous, status);
      previous = status;
      void enterLifecycleStates(states);
    });
    return () => {
      appLogger().i('------------  app removeObserver WidgetsBinding ------------');
      subscription.remove();
      appLogger().i('------------  app exit  ------------');
    };
  }, []);
  return (
    <SafeAreaProvider>
      <AppNavigator first={firstScreen()} pages={Routes.pages} internal={Routes.internalPages} />
      <FeedbackOverlay />
    </SafeAreaProvider>
  );
}

/** The registered root component: draws MyApp once start-up has finished. */
export function AppEntry(): React.JSX.Element | null {
  const ready = useRx(rootReady);
  return ready ? <MyApp /> : null;
}
