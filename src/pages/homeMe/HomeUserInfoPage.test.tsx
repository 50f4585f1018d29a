/*
 * Runs the Me tab inside a real navigator, with a new repository per case handed straight to the
 * wiring. The cases set a user before or after the render and then look at the card, the source of
 * the picture and the route that a press leads to. The target pages draw nothing, since only their
 * route names are checked.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Services } from '../../core/services';
import { currentRouteName, navigationRef } from '../../core/nav';
import { FullScreenImage } from '../../common/widgets/FullScreenImage';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalStore } from '../../repository/LocalStore';
import { UserModel } from '../../model/UserModel';
import { AppNavigator } from '../../routes/AppNavigator';
import { HomeUserInfoRoute as HomeUserInfoPage } from './HomeUserInfoPage.wiring';
import { TEST_APP_SERVER, freshRepository } from '../../../test/repositoryFixture';
import { INTERNAL_ROUTES } from '../../routes/routeNames';

/**
 * The same asset as in the page, so the cases without a picture path can compare sources directly.
 */
const PLACEHOLDER = require('../../../assets/images/single_detail.png');
let repo: LocalRepository;

beforeEach(async () => {
  Services.reset();
  repo = await freshRepository('me-tab', TEST_APP_SERVER);
});
// The stores stay open across the cases and are closed once, after the last one.
afterAll(() => LocalStore.closeAll());

const Probe = () => null;

async function showMeTab(user: UserModel | null): Promise<void> {
  // The user is stored before the render, so the card is there from the first draw; with null the
  // tab starts without one.
  if (user) await repo.setUserModel(user);
  await render(
    <AppNavigator
      first={{ name: '/', screen: () => <HomeUserInfoPage localRepository={repo} /> }}
      pages={[
        { name: '/home/ui/schedule', screen: Probe },
        { name: '/home/ui/setting', screen: Probe },
      ]}
      internal={[{ name: INTERNAL_ROUTES.fullScreenImage, screen: FullScreenImage }]}
    />,
  );
}

/**
 * A function, not a value, because it has to read the source of the image as drawn at the moment
 * of the call.
 */
const picture = () => screen.getByTestId('user-picture-image').props.source;

describe('HomeUserInfoPage', () => {
  it('shows the user card with empty texts for missing values', async () => {
    await showMeTab(new UserModel({ userName: '张三', departmentName: '审计一部', email: 'z@k.cn' }));
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('我');
    for (const line of ['张三', '审计一部', '邮箱: z@k.cn']) expect(screen.getByText(line)).toBeTruthy();
    // The record has no phone. The label has to stand alone then, without the word "undefined"
    // behind it.
    expect(screen.getByText('手机:', { exact: false })).toHaveTextContent('手机: ', { exact: true });
  });

  it.each([
    ['missing', undefined, PLACEHOLDER],
    ['empty', '', PLACEHOLDER],
    ['a path', '/audit/pic/7.png', { uri: 'http://10.1.2.3:8280/audit/pic/7.png' }],
  ])('shows the picture for an ImgUrl that is %s', async (_what, ImgUrl, expected) => {
    await showMeTab(new UserModel({ userName: '张三', ImgUrl }));
    // Missing and empty paths are both falsy and give the placeholder; a path is appended
    // unchanged to the server address.
    expect(picture()).toEqual(expected);
  });

  it('opens the very picture full screen', async () => {
    await showMeTab(new UserModel({ userName: '张三', ImgUrl: '/p.png' }));
    const shown = picture();
    await fireEvent.press(screen.getByTestId('user-picture'));
    await waitFor(() => expect(currentRouteName()).toBe(INTERNAL_ROUTES.fullScreenImage));
    // toBe compares identity: the route has to receive the same source object that the card draws,
    // not an equal copy.
    expect((navigationRef.getCurrentRoute()?.params as { image: unknown }).image).toBe(shown);
  });

  it('shows no card without a user, and the card when one signs in', async () => {
    await showMeTab(null);
    expect(screen.queryByTestId('user-card')).toBeNull();
    // The page is already on screen here, so the card can appear only through the subscription to
    // the user.
    await act(async () => repo.setUserModel(new UserModel({ userName: '李四' })));
    expect(screen.getByText('李四')).toBeTruthy();
  });

  it.each([
    ['日历', 'row-schedule', '/home/ui/schedule'],
    ['设置', 'row-setting', '/home/ui/setting'],
  ])('opens the %s row', async (title, row, route) => {
    // Without a user there is no card, which shows that the rows do not depend on one.
    await showMeTab(null);
    expect(screen.getByTestId(row)).toHaveTextContent(title, { exact: false });
    await fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(currentRouteName()).toBe(route));
  });
});
