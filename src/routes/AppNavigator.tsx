/*
 * Turns route entries into the screens of one native stack. The container passes its ref and its
 * ready and state events to core/nav, which ties the navigation functions there to this stack.
 * When a route is drawn, control goes from the marker view through RouteScope to RouteSetup, which
 * runs the entry's setup and then draws its screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, onNavigationReady, onNavigationStateChange } from '../core/nav';
import { RouteScope, useConstruct } from '../core/routeScope';
import type { RouteEntry } from './Routes';
import { colors } from '../theme';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.surface },
};

function RouteSetup({ entry, props }: { entry: RouteEntry; props: object }): React.JSX.Element {
  // Has to run below RouteScope and before the screen is drawn, so that the screen already finds
  // the services the setup registers.
  useConstruct(() => entry.setup?.());
  const Screen = entry.screen;
  return <Screen {...props} />;
}

/**
 * Keyed by the entry object, not its name: the same entry gets the same component on each render,
 * whereas a new component type would make React unmount the screen and lose its state.
 */
const wrapped = new Map<RouteEntry, React.ComponentType<object>>();

/**
 * The navigator gives each opening its own route key, so two openings of one entry share the
 * component but not the scope.
 */
function screenFor(entry: RouteEntry): React.ComponentType<object> {
  let component = wrapped.get(entry);
  if (!component) {
    // the marker names the route for the browser journeys, which audit each screen they come to
    const RouteScreen = (props: { route?: { key: string } }) => (
      <View testID={`route:${entry.name}`} style={styles.route}>
        <RouteScope routeKey={props.route?.key ?? entry.name}>
          <RouteSetup entry={entry} props={props} />
        </RouteScope>
      </View>
    );
    RouteScreen.displayName = `Route(${entry.name})`;
    component = RouteScreen as React.ComponentType<object>;
    wrapped.set(entry, component);
  }
  return component;
}

/** The navigator: the first screen under "/", then the named routes and the internal screens. */
export function AppNavigator({
  first,
  pages,
  internal,
}: {
  /**
   * Its name has to be "/", which the stack names as its initial route.
   */
  first: RouteEntry;
  pages: RouteEntry[];
  internal: RouteEntry[];
}): React.JSX.Element {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onStateChange={onNavigationStateChange}
      onReady={onNavigationReady}
      // the web preview keeps the app's title in the browser tab instead of route names
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {[first, ...pages, ...internal].map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} component={screenFor(entry)} options={entry.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ route: { flex: 1 } });
