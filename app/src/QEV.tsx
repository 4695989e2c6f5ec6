import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Dimensions, Platform } from 'react-native';
import { GestureRoot } from './design_system/GestureRoot';
import { SystemBrightness } from './design_system/SystemBrightness';
import { createSystemStack } from './design_system/SystemStack';
import { SystemBackHandler, SystemDialogHost } from './design_system/SystemDialog';
import { useSystemFonts } from './design_system/SystemFonts';
import { SystemSheetHost } from './design_system/SystemSheet';
import { SystemSnackBarHost } from './design_system/SystemSnackBar';
import { SystemConfetti } from './design_system/SystemConfetti';
import { SystemThemeProvider, useSystemTheme } from './design_system/SystemThemeContext';
import type { SystemTheme } from './design_system/ThemeUtils';
import { useAppLocalizations, useResolvedLocale } from './localization/useAppLocalizations';
import { useMemberLanguage } from './providers/memberLanguage';
import { queryClient } from './providers/queryClient';
import { navigationRef, routeScreen, type RootStackParamList } from './providers/router';
import { documentTitle, linking, routeTable } from './routes';

export { queryClient } from './providers/queryClient';

const Stack = createSystemStack<RootStackParamList>();

// Built once: a screen component made anew on each render would remount its screen.
const screens = routeTable.map((route) => ({ name: route.name as keyof RootStackParamList, component: routeScreen(route) }));

function navigationTheme(theme: SystemTheme): NavigationTheme {
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.css.primary,
      background: theme.css.background,
      card: theme.css.card,
      text: theme.css.primary,
      border: theme.css.tertiary,
      notification: theme.css.error,
    },
    fonts: DefaultTheme.fonts,
  };
}

/**
 * The screen's size and insets for the first frame. The device knows them
 * before the app starts; the browser has no insets unless the page covers
 * the display's cut-outs (which it does not ask for), and the provider
 * corrects them after its first frame if it does.
 */
function initialMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root view: router, theme and locale around every screen. */
export function QEV() {
  // On the device nothing is drawn before both typefaces are ready.
  const fontsReady = useSystemFonts();
  if (!fontsReady) return null;
  return (
    <SystemBrightness>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialMetrics()}>
          <QueryClientProvider client={queryClient}>
            <SystemThemeProvider>
              <Frame />
            </SystemThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </SystemBrightness>
  );
}

function Frame() {
  const theme = useSystemTheme();
  const locale = useResolvedLocale();
  const l10n = useAppLocalizations();
  useMemberLanguage();
  // The web site tells the browser its language (screen readers, hyphenation).
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The confetti lies over every route: it starts on the last onboarding step and plays on over the home.
  return (
    <SystemConfetti>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navTheme}
        documentTitle={{ enabled: true, formatter: (_options, route) => documentTitle(route?.name, l10n) }}
      >
        <Stack.Navigator
          initialRouteName="home"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.css.background } }}
        >
          {screens.map((screen) => (
            <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
          ))}
        </Stack.Navigator>
        {/* Inside the router, so sheets and dialogs can navigate. */}
        <SystemSheetHost />
        <SystemDialogHost />
        <SystemBackHandler />
      </NavigationContainer>
      <SystemSnackBarHost />
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
    </SystemConfetti>
  );
}
