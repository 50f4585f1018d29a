import React from 'react';
import { Switch, type SwitchProps } from 'react-native';
import { colors } from '../../theme';

const TRACK = { false: colors.switchTrackOff, true: colors.switchTrackOn };

/**
 * A switch in the app's colours instead of the toolkit's teal. Android takes one thumb colour, so it follows the
 * value; the web preview's switch has its own prop for the thumb when on.
 */
export function AppSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>): React.JSX.Element {
  const webThumbOn = { activeThumbColor: colors.switchThumbOn } as Partial<SwitchProps>;
  return (
    <Switch
      {...props}
      {...webThumbOn}
      trackColor={TRACK}
      thumbColor={props.value ? colors.switchThumbOn : colors.switchThumbOff}
      ios_backgroundColor={colors.switchTrackOff}
    />
  );
}
