/*
 * Overrides the two contacts in the build settings and checks that the account deletion screen
 * prints them inside its fixed sentences.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { BuildSettings } from '../../common/BuildSettings';
import { HomeDestoryPage } from './HomeDestoryPage';

describe('HomeDestoryPage', () => {
  afterEach(() => BuildSettings.override(null));

  it('shows the four lines with the contacts of the build', async () => {
    // Spreading the current values first keeps the other settings in place, since the override is
    // given a whole object.
    BuildSettings.override({ ...BuildSettings.values, contactEmail: 'a@b.cn', contactTel: '010-1234' });
    await render(<HomeDestoryPage />);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('账号注销');
    for (const line of ['您可以通过以下方式联系我们进行账号注销', '邮箱地址: a@b.cn', '电话: 010-1234', '我们会尽快为您服务']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });
});
