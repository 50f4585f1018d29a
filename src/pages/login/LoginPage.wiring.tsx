import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { TextFieldState } from '../../core/TextFieldState';
import { UserController } from '../../logic/login/UserController';
import { LoginPage } from './LoginPage';

/** The login screen with the session controller; the first login screen of the run creates the form's inputs, kept there. */
export function LoginRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const user = Services.find(UserController);
    user.usernameInput ??= new TextFieldState();
    user.passwordInput ??= new TextFieldState();
    return { user, usernameInput: user.usernameInput, passwordInput: user.passwordInput };
  });
  return <LoginPage {...wiring} />;
}
