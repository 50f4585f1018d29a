import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Services } from './core/services';
import { MyApp, lifecycleOf } from './main';
import { Routes } from './routes/Routes';

describe('app root', () => {
  beforeEach(() => Services.reset());

  it('renders the navigator with the first screen', async () => {
    jest.spyOn(Routes, 'pages', 'get').mockReturnValue([
      { name: '/probe', screen: () => <Text>probe</Text> },
    ]);
    await render(<MyApp />);
    expect(screen.toJSON()).not.toBeNull();
  });

  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
  ] as const)('maps AppState %s to %s', (status, expected) => {
    expect(lifecycleOf(status as never)).toBe(expected);
  });
});
