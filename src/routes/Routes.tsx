import React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { HomeMsgPage } from '../pages/homeMsg/HomeMsgPage';
import { MsgDetailPage } from '../pages/homeMsg/MsgDetailPage';
import { HomeAddressBookPage } from '../pages/homeAddressBook/HomeAddressBookPage';
import { DepartmentInfoPage } from '../pages/homeAddressBook/DepartmentInfoPage';
import { AddressBookEmployeePage } from '../pages/homeAddressBook/AddressBookEmployeePage';
import { EmployeeInfoPage } from '../pages/homeAddressBook/EmployeeInfoPage';
import { FULL_SCREEN_IMAGE_OPTIONS, FullScreenImage } from '../common/widgets/FullScreenImage';
import { HomeAddressBook } from '../logic/homeAddressBook/HomeAddressBook';
import { Services } from '../core/services';
import { SplashLogicController } from '../logic/splash/SplashLogicController';
import { HomePage } from '../pages/home/HomePage';
import { LoginPage } from '../pages/login/LoginPage';
import { LoginSettingPage } from '../pages/login/LoginSettingPage';
import { LogPage } from '../pages/debug/log/LogPage';
import { ErrorPage } from '../pages/error/ErrorPage';
import { SplashPage } from '../pages/splash/SplashPage';
import { PolicyDialogPage } from '../pages/policy/PolicyDialogPage';
import { PrivatePolicyH5 } from '../pages/policy/PrivatePolicyH5';
import { CustomView } from '../pages/login/ScanCustomView';
import { HomeUserInfoPage } from '../pages/homeMe/HomeUserInfoPage';
import { HomeUserInfoSetting } from '../pages/homeMe/HomeUserInfoSetting';
import { HomeSchedulePage } from '../pages/homeMe/HomeSchedulePage';
import { HomeAboutPage } from '../pages/homeMe/HomeAboutPage';
import { HomeDestoryPage } from '../pages/homeMe/HomeDestoryPage';
import { HomeWorkerPage } from '../pages/homeWorker/HomeWorkerPage';
import { WorkeDetailPage } from '../pages/homeWorker/WorkeDetailPage';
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

/** The employee card gets the address book from the registry. */
function EmployeeInfoRoute(): React.JSX.Element {
  return <EmployeeInfoPage addressBook={Services.find(HomeAddressBook)} />;
}

/** The named routes of the app, in order. */
export class Routes {
  private static built: RouteEntry[] | null = null;

  static get pages(): RouteEntry[] {
    if (!Routes.built) Routes.built = Routes.build();
    return Routes.built;
  }

  private static build(): RouteEntry[] {
    return [
      // the frame's construction registers its controllers
      { name: ROUTES.home, screen: deferred(() => HomePage) },
      // the page finds the LocalRepository and the MessageController in the registry
      { name: ROUTES.homeMsg, screen: deferred(() => HomeMsgPage) },
      { name: ROUTES.msgDetail, screen: deferred(() => MsgDetailPage) },
      // the page's construction registers the HomeAddressBook (or uses the registered one)
      { name: ROUTES.homeAddressBook, screen: deferred(() => HomeAddressBookPage) },
      // the page finds the LocalRepository in the registry
      { name: ROUTES.homeUserInfo, screen: deferred(() => HomeUserInfoPage) },
      { name: ROUTES.homeUserInfoSetting, screen: deferred(() => HomeUserInfoSetting) },
      { name: ROUTES.homeSchedule, screen: deferred(() => HomeSchedulePage) },
      { name: ROUTES.homeAbout, screen: deferred(() => HomeAboutPage) },
      { name: ROUTES.homeDestory, screen: deferred(() => HomeDestoryPage) },
      { name: ROUTES.homeWorker, screen: deferred(() => HomeWorkerPage) },
      // the page finds the HomeWorkeController in the registry; its back action walks the page history first
      {
        name: ROUTES.workDetail,
        screen: deferred(() => WorkeDetailPage),
        options: { gestureEnabled: false },
      },
      { name: ROUTES.login, screen: deferred(() => LoginPage) },
      { name: ROUTES.loginSetting, screen: deferred(() => LoginSettingPage) },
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
      { name: ROUTES.employeeList, screen: deferred(() => AddressBookEmployeePage) },
      { name: ROUTES.employeeInfo, screen: EmployeeInfoRoute },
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
        screen: deferred(() => PolicyDialogPage),
        options: { ...DIALOG_OPTIONS, gestureEnabled: false },
      },
      { name: INTERNAL_ROUTES.scan, screen: deferred(() => CustomView) },
    ];
  }
}
