import type React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { CONFIRM_ROUTE, ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { HomeMsgPage } from '../pages/home_msg/HomeMsgPage';
import { MsgDetailPage } from '../pages/home_msg/MsgDetailPage';

export type RouteEntry = {
  name: string;
  screen: React.ComponentType<any>;
  /** Runs once in the route's scope before the screen is first drawn (services it registers belong to the route). */
  setup?: () => void;
  options?: NativeStackNavigationOptions;
};

export const DIALOG_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** The named routes of the app, in order. Screens of features not yet built are absent, not stubbed. */
export class Routes {
  private static built: RouteEntry[] | null = null;

  static get pages(): RouteEntry[] {
    if (!Routes.built) Routes.built = Routes.build();
    return Routes.built;
  }

  private static build(): RouteEntry[] {
    return [
      // the page finds the LocalRepository and the MessageController in the registry
      { name: '/home/msg', screen: HomeMsgPage },
      { name: '/home/msg/detail', screen: MsgDetailPage },
    ];
  }

  /** Screens without a public route name (dialogs, full-screen picture, scanner). */
  static get internalPages(): RouteEntry[] {
    return [{ name: CONFIRM_ROUTE, screen: ConfirmDialog, options: DIALOG_OPTIONS }];
  }
}
