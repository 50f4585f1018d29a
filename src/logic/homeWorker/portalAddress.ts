// Where the work portal lives and how it asks for a web login. Pure, shared with the desktop server check.

/** The portal page itself; its address always carries this. */
export const PORTAL_PATH = '/m/index?fromApp=1';
/** The portal asks for a web login with a link carrying this marker. */
export const WEB_LOGIN_MARKER = 'loginForBrower';

export function portalAddress(appServerApiUrl: string): string {
  return `${appServerApiUrl}${PORTAL_PATH}`;
}
