import { Rx } from '../../core/rx';
import { TextFieldState } from '../../core/TextFieldState';
import type { ServerSettingMap } from '../../logic/login/ServerSettingsController';
import {
  checkServerSettings,
  forgivingServerSettings,
  hasServerSettingErrors,
  type ServerSettingErrors,
  type ServerSettingField,
} from '../../utils/serverSettingsCheck';

/** The server settings form's inputs, filled from the stored settings when the form is created. */
export class FormListScreenState {
  readonly appServerAddress = new TextFieldState();
  readonly appServerPort = new TextFieldState();
  readonly appServerName = new TextFieldState();
  readonly appMsgAddress = new TextFieldState();
  readonly appMsgPort = new TextFieldState();
  /** The custom message-server switch. */
  readonly isCustomMsgServer = new Rx(false);
  /** The reasons shown under the fields after the last "完成"; a field's reason goes when it is edited. */
  readonly errors = new Rx<ServerSettingErrors>({});

  /** `currentSettings`: the settings stored now (the defaults, all empty, before any were saved). */
  constructor(private readonly currentSettings: () => ServerSettingMap) {
    this.fillForm();
  }

  fillForm(): void {
    const map = this.currentSettings();
    this.appServerAddress.text = map.appServerAddress;
    this.appServerPort.text = map.appServerPort;
    this.appServerName.text = map.appServerName;
    this.appMsgAddress.text = map.appMsgAddress;
    this.appMsgPort.text = map.appMsgPort;
    this.isCustomMsgServer.value = map.isCustomMsgServer;
  }

  /** Turning the switch shows or hides the message-server inputs, which keep their texts. */
  setCustomMsgServer(value: boolean): void {
    this.isCustomMsgServer.value = value;
  }

  /** A new settings map of the inputs as typed, and the switch. */
  getFormValues(): ServerSettingMap {
    return {
      appServerAddress: this.appServerAddress.text,
      appServerPort: this.appServerPort.text,
      appServerName: this.appServerName.text,
      appMsgAddress: this.appMsgAddress.text,
      appMsgPort: this.appMsgPort.text,
      isCustomMsgServer: this.isCustomMsgServer.value,
    };
  }

  /** What is checked and saved: the typed values without the spaces around them and one "/" after an address. */
  getSavedValues(): ServerSettingMap {
    return forgivingServerSettings(this.getFormValues());
  }

  /** Checks the values before they are saved: true when they may be, otherwise the reasons show. */
  checkForm(): boolean {
    const errors = checkServerSettings(this.getSavedValues());
    this.errors.value = errors;
    return !hasServerSettingErrors(errors);
  }

  clearError(field: ServerSettingField): void {
    if (this.errors.value[field] === undefined) return;
    const { [field]: _gone, ...rest } = this.errors.value;
    this.errors.value = rest;
  }

  dispose(): void {
    for (const input of [
      this.appServerAddress,
      this.appServerPort,
      this.appServerName,
      this.appMsgAddress,
      this.appMsgPort,
    ]) {
      input.dispose();
    }
  }
}
