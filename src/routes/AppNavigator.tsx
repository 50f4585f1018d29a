import React from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, onNavigationReady, onNavigationStateChange } from '../core/nav';
import { RouteScope, useConstruct } from '../core/routeScope';
import type { RouteEntry } from './Routes';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#E70012', background: '#ffffff' },
};

function RouteSetup({ entry, props }: { entry: RouteEntry; props: object }): React.JSX.Element {
  useConstruct(() => entry.setup?.());
  const Screen = entry.screen;
  return <Screen {...props} />;
}

const wrapped = new Map<RouteEntry, React.ComponentType<object>>();

function screenFor(entry: RouteEntry): React.ComponentType<object> {
  let component = wrapped.get(entry);
  if (!component) {
    const RouteScreen = (props: { route?: { key: string } }) => (
      <RouteScope routeKey={props.route?.key ?? entry.name}>
        <RouteSetup entry={entry} props={props} />
      </RouteScope>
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
