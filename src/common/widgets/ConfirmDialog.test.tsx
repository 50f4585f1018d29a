/*
 * Opens the dialog through a real navigator, with one screen that calls showConfirm and the dialog
 * registered as an internal route. The test follows a single pass: press the opener, wait for
 * focus, check the roles and names, confirm, and see the route stack return to its start.
 */
import React from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { back, routeStack } from '../../core/nav';
import { AppNavigator } from '../../routes/AppNavigator';
import { DIALOG_OPTIONS } from '../../routes/Routes';
import { settle } from '../../../test/settle';
import { ConfirmDialog, showConfirm } from './ConfirmDialog';
import { INTERNAL_ROUTES } from '../../routes/routeNames';

function Opener(): React.JSX.Element {
  return (
    <Pressable
      testID="open"
      onPress={() =>
        void showConfirm({ title: '消息确认', message: '是否要退出登录。', onCancel: back, onConfirm: back })
      }
    >
      <Text>open</Text>
    </Pressable>
  );
}

describe('ConfirmDialog', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is a modal alert dialog named by its title that takes the screen reader focus', async () => {
    // The spy replaces the native call, so focus is only recorded and not moved.
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
    await render(
      <AppNavigator
        first={{ name: '/', screen: Opener }}
        pages={[]}
        internal={[{ name: INTERNAL_ROUTES.confirm, screen: ConfirmDialog, options: DIALOG_OPTIONS }]}
      />,
    );
    await fireEvent.press(screen.getByTestId('open'));
    // The focus call may come after the press has resolved, hence the wait.
    await waitFor(() => expect(focus).toHaveBeenCalled());
    // the card groups nothing itself (its buttons stay reachable one by one), so it is found by its id
    const dialog = screen.getByTestId('confirm-dialog');
    expect([dialog.props.role, dialog.props['aria-label'], dialog.props['aria-modal']]).toEqual([
      'alertdialog',
      '消息确认',
      true,
    ]);
    // the screen beneath is out of the screen reader's reach while the dialog is open
    expect(screen.queryByTestId('open')).toBeNull();
    // The opener is still mounted under the dialog, merely hidden from accessibility queries.
    expect(screen.getByTestId('open', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle();
    // The dialog goes away because onConfirm is back; settle lets the navigation finish before the
    // stack is read.
    expect(routeStack()).toEqual(['/']);
  });
});
