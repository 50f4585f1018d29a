import React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { HomeMsgRoute } from '../pages/homeMsg/HomeMsgPage.wiring';
import { MsgDetailRoute } from '../pages/homeMsg/MsgDetailPage.wiring';
import { HomeAddressBookRoute } from '../pages/homeAddressBook/HomeAddressBookPage.wiring';
import { DepartmentInfoPage } from '../pages/homeAddressBook/DepartmentInfoPage';
import { AddressBookEmployeeRoute } from '../pages/homeAddressBook/AddressBookEmployeePage.wiring';
import { EmployeeInfoRoute } from '../pages/homeAddressBook/EmployeeInfoPage.wiring';
import { FULL_SCREEN_IMAGE_OPTIONS, FullScreenImage } from '../common/widgets/FullScreenImage';
import { Services } from '../core/services';
import { SplashLogicController } from '../logic/splash/SplashLogicController';
import { HomeRoute } from '../pages/home/HomePage.wiring';
import { LoginRoute } from '../pages/login/LoginPage.wiring';
import { LoginSettingRoute } from '../pages/login/LoginSettingPage.wiring';
import { LogPage } from '../pages/debug/log/LogPage';
import { ErrorPage } from '../pages/error/ErrorPage';
import { SplashPage } from '../pages/splash/SplashPage';
import { PolicyDialogRoute } from '../pages/policy/PolicyDialogPage.wiring';
import { PrivatePolicyH5 } from '../pages/policy/PrivatePolicyH5';
import { CustomViewRoute } from '../pages/login/ScanCustomView.wiring';
import { HomeUserInfoRoute } from '../pages/homeMe/HomeUserInfoPage.wiring';
import { HomeUserInfoSettingRoute } from '../pages/homeMe/HomeUserInfoSetting.wiring';
import { HomeSchedulePage } from '../pages/homeMe/HomeSchedulePage';
import { HomeAboutRoute } from '../pages/homeMe/HomeAboutPage.wiring';
import { HomeDestoryPage } from '../pages/homeMe/HomeDestoryPage';
import { HomeWorkerRoute } from '../pages/homeWorker/HomeWorkerPage.wiring';
import { WorkeDetailRoute } from '../pages/homeWorker/WorkeDetailPage.wiring';
import { INTERNAL_ROUTES, ROUTES, type RouteName } from './routeNames';

export type RouteEntry = {
  name: RouteName;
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

/**
 * A screen whose module is evaluated when the screen is first drawn: the bundle inlines each import at its use,
 * so naming the page inside `load` keeps it out of start-up.
 */
function deferred(load: () => React.ComponentType<any>): React.ComponentType<any> {
  // the page module's own export, the same component each time
  const Deferred = (props: object) => React.createElement(load(), props);
  return Deferred;
}

/**
 * The named routes of the app, in order. Each screen is drawn by its wiring (`*.wiring.tsx` beside it), which
 * hands it the controllers and values it uses.
 */
export class Routes {
  private static built: RouteEntry[] | null = null;

  static get pages(): RouteEntry[] {
    if (!Routes.built) Routes.built = Routes.build();
    return Routes.built;
  }

  private static build(): RouteEntry[] {
    return [
      // the frame's construction registers its controllers
      { name: ROUTES.home, screen: deferred(() => HomeRoute) },
      // the page gets the signed-in user and the MessageController
      { name: ROUTES.homeMsg, screen: deferred(() => HomeMsgRoute) },
      { name: ROUTES.msgDetail, screen: deferred(() => MsgDetailRoute) },
      // the page's construction registers the HomeAddressBook (or uses the registered one)
      { name: ROUTES.homeAddressBook, screen: deferred(() => HomeAddressBookRoute) },
      // the page gets the signed-in user and the server address of the picture
      { name: ROUTES.homeUserInfo, screen: deferred(() => HomeUserInfoRoute) },
      { name: ROUTES.homeUserInfoSetting, screen: deferred(() => HomeUserInfoSettingRoute) },
      { name: ROUTES.homeSchedule, screen: deferred(() => HomeSchedulePage) },
      { name: ROUTES.homeAbout, screen: deferred(() => HomeAboutRoute) },
      { name: ROUTES.homeDestory, screen: deferred(() => HomeDestoryPage) },
      { name: ROUTES.homeWorker, screen: deferred(() => HomeWorkerRoute) },
      // the page gets the HomeWorkeController; its back action walks the page history first
      {
        name: ROUTES.workDetail,
        screen: deferred(() => WorkeDetailRoute),
        options: { gestureEnabled: false },
      },
      { name: ROUTES.login, screen: deferred(() => LoginRoute) },
      { name: ROUTES.loginSetting, screen: deferred(() => LoginSettingRoute) },
      { name: ROUTES.debugLog, screen: deferred(() => LogPage) },
      { name: ROUTES.error, screen: deferred(() => ErrorPage) },
      // a registered controller stays: the registry keeps the first registration of a type
      {
        name: ROUTES.splash,
        screen: deferred(() => SplashPage),
        setup: () => void Services.put(new SplashLogicController()),
      },
      { name: ROUTES.h5Page, screen: deferred(() => PrivatePolicyH5) },
      { name: ROUTES.departmentInfo, screen: deferred(() => DepartmentInfoPage) },
      // the page's construction registers its EmployeeSearch
      { name: ROUTES.employeeList, screen: deferred(() => AddressBookEmployeeRoute) },
      { name: ROUTES.employeeInfo, screen: deferred(() => EmployeeInfoRoute) },
    ];
  }

  /** Screens without a public route name (dialogs, full-screen picture, scanner). */
  static get internalPages(): RouteEntry[] {
    return [
      { name: INTERNAL_ROUTES.confirm, screen: deferred(() => ConfirmDialog), options: DIALOG_OPTIONS },
      {
        name: INTERNAL_ROUTES.fullScreenImage,
        screen: deferred(() => FullScreenImage),
        options: FULL_SCREEN_IMAGE_OPTIONS,
      },
      {
        name: INTERNAL_ROUTES.policyDialog,
        screen: deferred(() => PolicyDialogRoute),
        options: { ...DIALOG_OPTIONS, gestureEnabled: false },
      },
      { name: INTERNAL_ROUTES.scan, screen: deferred(() => CustomViewRoute) },
    ];
  }
}
