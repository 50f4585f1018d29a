// Every route of the app by name, with the arguments it is opened with. Navigation (toNamed, offNamed, to), the route
// table and the screens take the names and the argument types from here and nowhere else.
import type { ImageSourcePropType } from 'react-native';
import type { DepartmentModel } from '../model/DepartmentModel';
import type { EmployeeModel } from '../model/EmployeeModel';

/** The named routes; "/" is the first screen, under which the start-up checks run. */
export const ROUTES = {
  first: '/',
  home: '/home',
  homeMsg: '/home/msg',
  msgDetail: '/home/msg/detail',
  homeAddressBook: '/home/ab',
  homeUserInfo: '/home/ui',
  homeUserInfoSetting: '/home/ui/setting',
  homeSchedule: '/home/ui/schedule',
  homeAbout: '/home/ui/about',
  homeDestory: '/home/ui/destory',
  homeWorker: '/home/worker',
  workDetail: '/home/worker/detail',
  login: '/login',
  loginSetting: '/login/setting',
  debugLog: '/debug/log',
  error: '/error',
  splash: '/splash',
  h5Page: '/h5Page',
  departmentInfo: '/home/ab/department/info',
  employeeList: '/home/ab/employee',
  employeeInfo: '/home/ab/employee/info',
} as const;

/** Screens without a public route name (dialogs, the full-screen picture, the scanner), opened with `to`. */
export const INTERNAL_ROUTES = {
  confirm: '__confirm',
  fullScreenImage: '__fullScreenImage',
  policyDialog: '__policy',
  scan: '__scan',
} as const;

/** What the login screen is opened with: a status text and its code ("001", "002", "003" or "201"). */
export type LoginArgs = { info: string; code: string };

/** The arguments of each route; undefined: opened without any. */
export type RouteParams = {
  [ROUTES.first]: undefined;
  [ROUTES.home]: undefined;
  [ROUTES.homeMsg]: undefined;
  [ROUTES.msgDetail]: { url: string };
  [ROUTES.homeAddressBook]: undefined;
  [ROUTES.homeUserInfo]: undefined;
  [ROUTES.homeUserInfoSetting]: undefined;
  [ROUTES.homeSchedule]: undefined;
  [ROUTES.homeAbout]: undefined;
  [ROUTES.homeDestory]: undefined;
  [ROUTES.homeWorker]: undefined;
  [ROUTES.workDetail]: { url: string };
  /** Without arguments after a logout or a missing remembered login. */
  [ROUTES.login]: LoginArgs | undefined;
  [ROUTES.loginSetting]: undefined;
  [ROUTES.debugLog]: undefined;
  [ROUTES.error]: undefined;
  [ROUTES.splash]: undefined;
  [ROUTES.h5Page]: { url: string };
  [ROUTES.departmentInfo]: { department: DepartmentModel };
  [ROUTES.employeeList]: { department: DepartmentModel };
  /** The department is the one the list was opened for, if any. */
  [ROUTES.employeeInfo]: { department: DepartmentModel | undefined; employee: EmployeeModel };
  [INTERNAL_ROUTES.confirm]: { dialogId: string };
  /** The very picture object of the opening screen. */
  [INTERNAL_ROUTES.fullScreenImage]: { image: ImageSourcePropType };
  [INTERNAL_ROUTES.policyDialog]: undefined;
  [INTERNAL_ROUTES.scan]: undefined;
};

export type PublicRouteName = (typeof ROUTES)[keyof typeof ROUTES];
export type InternalRouteName = (typeof INTERNAL_ROUTES)[keyof typeof INTERNAL_ROUTES];
export type RouteName = keyof RouteParams;

/** The argument list of opening a route: none, optional or required, as its parameters say. */
export type ArgsOf<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : undefined extends RouteParams[N]
    ? [args?: RouteParams[N]]
    : [args: RouteParams[N]];

// every name has its parameters, and nothing else has any
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyRouteTyped: Same<RouteName, PublicRouteName | InternalRouteName> = true;
void everyRouteTyped;
