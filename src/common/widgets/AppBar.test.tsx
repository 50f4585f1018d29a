/*
 * Renders the bar in four mixes of back arrow and actions and compares the widths of its two
 * sides, since equal sides are what keep the title centred. The number of buttons is checked as
 * well, so a side cannot pass by being wide but empty. A second test looks the controls up by role
 * and Chinese name, the way a screen reader meets them.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppBar } from './AppBar';

const noop = () => undefined;

/** The widths of the bar's left and right sides, around the title. */
function sideWidths(): number[] {
  // The bar has three children in order: left side, title, right side. The gap in the pattern
  // skips the title.
  const [left, , right] = screen.getByTestId('appbar').children.filter((c) => typeof c !== 'string');
  return [left, right].map((side) => StyleSheet.flatten(side.props.style)?.width as number);
}

describe('AppBar', () => {
  // the title is centred on the bar only when both sides are equally wide
  it.each([
    ['a back arrow only', { showBack: true, actions: 0 }],
    ['two actions, no back arrow (the messages tab)', { showBack: false, actions: 2 }],
    ['a back arrow and one action', { showBack: true, actions: 1 }],
    ['neither', { showBack: false, actions: 0 }],
  ])('keeps the title centred with %s', async (_case, { showBack, actions }) => {
    await render(
      <AppBar
        title="消息"
        showBack={showBack}
        actions={[
          { icon: 'refresh' as const, label: '刷新', onPress: noop },
          { icon: 'delete' as const, label: '删除', onPress: noop },
        ].slice(0, actions)}
      />,
    );
    const [left, right] = sideWidths();
    expect(left).toBe(right);
    // A side that holds a button must be at least 48 wide; with no buttons, equality is enough.
    expect(left).toBeGreaterThanOrEqual(showBack || actions > 0 ? 48 : 0);
    expect(screen.queryAllByRole('button')).toHaveLength(actions + (showBack ? 1 : 0));
  });

  it('names its icon buttons in Chinese', async () => {
    await render(<AppBar title="审批详情" actions={[{ icon: 'refresh', label: '刷新', onPress: noop }]} />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '审批详情' })).toBeTruthy();
  });
});
