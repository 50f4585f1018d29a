/*
 * Mounts the navigator with a small page table and drives it through the functions of core/nav.
 * Each test starts its navigation inside nav() and looks at the stack, the result or the registry
 * once that has settled. The registry is reset before each test, so a controller found there was
 * registered by the test itself.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AppNavigator } from './AppNavigator';
import { back, offNamed, routeStack, toNamed } from '../core/nav';
import { useConstruct } from '../core/routeScope';
import { Controller, Services } from '../core/services';
import type { RouteName } from './routeNames';

// routes of this test only, beside the app's own
const route = (name: string) => name as RouteName;

class ScopedController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

function ScopedPage() {
  useConstruct(() => Services.put(new ScopedController()));
  return <Text>scoped</Text>;
}

const pages = [
  { name: route('/a'), screen: () => <Text>page a</Text> },
  { name: route('/scoped'), screen: ScopedPage },
  { name: route('/b'), screen: () => <Text>page b</Text> },
];

async function renderPages(): Promise<void> {
  await render(<AppNavigator first={{ name: '/', screen: () => <Text>first</Text> }} pages={pages} internal={[]} />);
}

async function nav(action: () => void) {
  await act(async () => {
    action();
    // The zero-delay timer gives promise callbacks queued by the action time to run before act
    // ends.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('navigation', () => {
  beforeEach(() => Services.reset());

  it('opens, replaces only the topmost route, and goes back', async () => {
    await renderPages();
    // The promise completes only when the route is gone, so waiting for it here would hang the
    // test.
    await nav(() => void toNamed(route('/a')));
    await nav(() => offNamed(route('/b')));
    expect(routeStack()).toEqual(['/', '/b']);
    expect(screen.getByText('page b')).toBeTruthy();
  });

  it('completes toNamed with the back result once the route is gone', async () => {
    await renderPages();
    let done: Promise<unknown> = Promise.resolve();
    // nav() ignores what the action returns, so the promise is kept here and awaited after back().
    await nav(() => (done = toNamed(route('/a'))));
    await nav(() => back('picked'));
    await expect(done).resolves.toBe('picked');
  });

  it('releases services a route registered when the route leaves the stack', async () => {
    await renderPages();
    await nav(() => void toNamed(route('/scoped')));
    // Fetched while the route is still open, because the registry has dropped it after back().
    const controller = Services.find(ScopedController);
    await nav(() => back());
    expect(controller.closed).toBe(true);
    expect(Services.isRegistered(ScopedController)).toBe(false);
  });
});
