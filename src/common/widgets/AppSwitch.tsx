import React from 'react';
import { Platform, Switch, type SwitchProps } from 'react-native';
import { colors } from '../../theme';

const TRACK = { false: colors.switchTrackOff, true: colors.switchTrackOn };
/** react-native-web's own prop for the thumb when on (its default is teal); the phone has no such prop. */
const WEB_THUMB_ON = (Platform.OS === 'web' ? { activeThumbColor: colors.switchThumbOn } : {}) as Partial<SwitchProps>;

/**
 * A switch in the app's colours instead of the toolkit's teal. Android takes one thumb colour, so it follows the
 * value; the web preview's switch has its own prop for the thumb when on.
 */
export function AppSwitch(props: Omit<SwitchProps, 'trackColor' | 'thumbColor'>): React.JSX.Element {
  return (
    <Switch
      {...props}
      {...WEB_THUMB_ON}
      trackColor={TRACK}
      thumbColor={props.value ? colors.switchThumbOn : colors.switchThumbOff}
      ios_backgroundColor={colors.switchTrackOff}
    />
  );
}
