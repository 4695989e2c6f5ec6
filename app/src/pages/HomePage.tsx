import { View } from 'react-native';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { useAuthenticated, useSessionUserId } from '../providers/authenticated';
import type { RouteParams } from '../providers/router';
import { HomeAuthenticated } from './HomeAuthenticated';
import { HomeUnauthenticated } from './HomeUnauthenticated';

/**
 * The home route: nothing until the sign-in state is known, then the member's
 * or the visitor's home. A `tab` parameter opens that tab of the member's home.
 */
export function HomePage({ params }: { params?: RouteParams['home'] }) {
  const theme = useSystemTheme();
  const authenticated = useAuthenticated();
  const id = useSessionUserId();
  if (authenticated === undefined) return <View style={{ flex: 1, backgroundColor: theme.css.background }} />;
  return authenticated && id ? <HomeAuthenticated key={id} id={id} tab={params?.tab} /> : <HomeUnauthenticated />;
}
