// The server settings form's checks before saving: what the client needs to build its base addresses.

/** The form values that are checked (the application name is free text). */
export type CheckedServerSettings = {
  appServerAddress: string;
  appServerPort: string;
  appMsgAddress: string;
  appMsgPort: string;
  isCustomMsgServer: boolean;
};

export type ServerSettingField = 'appServerAddress' | 'appServerPort' | 'appMsgAddress' | 'appMsgPort';

/** The reason for each field that cannot be saved as typed; empty when every field can. */
export type ServerSettingErrors = Partial<Record<ServerSettingField, string>>;

const SCHEME = /^https?:\/\//i;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

/**
 * Why an address cannot be saved, or null. The client appends ":" and the port to it, so it is the scheme and
 * the host only: a port, path, query or user part would end up in the wrong place of every request.
 */
export function addressProblem(address: string): string | null {
  if (address === '') return '请填写地址';
  if (!SCHEME.test(address)) return '地址须以 http:// 或 https:// 开头';
  const host = address.replace(SCHEME, '');
  if (host === '') return '地址缺少主机名';
  if (/[/?#:@]/.test(host) && !IPV6.test(host)) return '地址只填主机名,不含端口或路径';
  if (!HOST_NAME.test(host) && !IPV6.test(host)) return '主机名无效';
  return null;
}

/** Why a port cannot be saved, or null: digits only, 1 to 65535. */
export function portProblem(port: string): string | null {
  if (port === '') return '请填写端口';
  if (!/^[0-9]{1,5}$/.test(port)) return '端口须为 1–65535 之间的数字';
  const n = Number(port);
  return n >= 1 && n <= 65535 ? null : '端口须为 1–65535 之间的数字';
}

/** An address as a person means it: without the spaces around it and without one "/" after the host. */
export function forgivingAddress(address: string): string {
  const trimmed = address.trim();
  return /^https?:\/\/.+\/$/i.test(trimmed) ? trimmed.slice(0, -1) : trimmed;
}

/**
 * The values as they are checked and saved: the texts trimmed, each address without one trailing "/". Anything
 * else stays as typed, so the checks still refuse it.
 */
export function forgivingServerSettings<T extends CheckedServerSettings & { appServerName: string }>(values: T): T {
  return {
    ...values,
    appServerAddress: forgivingAddress(values.appServerAddress),
    appServerPort: values.appServerPort.trim(),
    appServerName: values.appServerName.trim(),
    appMsgAddress: forgivingAddress(values.appMsgAddress),
    appMsgPort: values.appMsgPort.trim(),
  };
}

/** The reasons per field; the message-server fields count only while the custom message server is on. */
export function checkServerSettings(values: CheckedServerSettings): ServerSettingErrors {
  const errors: ServerSettingErrors = {};
  const note = (field: ServerSettingField, problem: string | null) => {
    if (problem !== null) errors[field] = problem;
  };
  note('appServerAddress', addressProblem(values.appServerAddress));
  note('appServerPort', portProblem(values.appServerPort));
  if (values.isCustomMsgServer) {
    note('appMsgAddress', addressProblem(values.appMsgAddress));
    note('appMsgPort', portProblem(values.appMsgPort));
  }
  return errors;
}

export function hasServerSettingErrors(errors: ServerSettingErrors): boolean {
  return Object.keys(errors).length > 0;
}
