/*
 * Renders the about screen through its wiring and checks the texts built from the build settings,
 * the registration id that arrives after the first render, and the press that opens the privacy
 * policy. Before each case the service registry and the recorded links are reset and a new push
 * controller is registered for the wiring to find.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openedUrls, resetLinking } from '@platform/linking/index.node';
import { Services } from '../../core/services';
import { BuildSettings } from '../../common/BuildSettings';
import { JpushController } from '../../logic/jPush/JpushController';
import { HomeAboutRoute as HomeAboutPage } from './HomeAboutPage.wiring';

describe('HomeAboutPage', () => {
  let jpush: JpushController;

  beforeEach(() => {
    Services.reset();
    resetLinking();
    // This has to come before the render, because the wiring looks the controller up while the
    // page is being built.
    jpush = Services.put(new JpushController());
  });
  afterEach(() => BuildSettings.override(null));

  it('shows the fixed version and the build settings of the maker', async () => {
    BuildSettings.override({
      ...BuildSettings.values,
      contactTel: '010-1234',
      contactEmail: 'a@b.cn',
      recordNumber: '京ICP备1号',
    });
    await render(<HomeAboutPage />);
    for (const text of ['关于我们', 'KORU审计管理', '当前版本: 1.0.7', '《隐私协议》', 'TEL:010-1234', 'EMAIL:a@b.cn', '备案号: 京ICP备1号']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the registration id as soon as the push client gives one', async () => {
    await render(<HomeAboutPage />);
    // With an exact match nothing may follow the colon; a partial match would also pass with an id
    // behind it.
    expect(screen.getByTestId('about-rid')).toHaveTextContent('当前RID:', { exact: true });
    await act(async () => {
      jpush.rid.value = '1a0018970a8b';
    });
    expect(screen.getByTestId('about-rid')).toHaveTextContent('当前RID:1a0018970a8b', { exact: true });
  });

  it('opens the privacy policy with the system handler', async () => {
    BuildSettings.override({ ...BuildSettings.values, privacyPolicyUrl: 'https://maker.example/privacy.html' });
    await render(<HomeAboutPage />);
    await fireEvent.press(screen.getByTestId('about-policy'));
    expect(openedUrls()).toEqual(['https://maker.example/privacy.html']);
  });
});
