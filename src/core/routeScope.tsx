import React, { createContext, useContext, useEffect, useState } from 'react';
import { Services } from './services';

const RouteKeyContext = createContext<string | null>(null);

/** Gives the screens of one route its key, and releases the route's services when it leaves the stack. */
export function RouteScope({ routeKey, children }: { routeKey: string; children: React.ReactNode }): React.JSX.Element {
  useEffect(() => () => Services.releaseRoute(routeKey), [routeKey]);
  return <RouteKeyContext.Provider value={routeKey}>{children}</RouteKeyContext.Provider>;
}

/** Runs a screen's construction once, attributing services it registers to the enclosing route. */
export function useConstruct<T>(construct: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const [value] = useState(() => (routeKey ? Services.withinRoute(routeKey, construct) : construct()));
  return value;
}
