/*
 * Assembles the app's root: once the fonts are ready, brightness, gestures, safe area, query
 * client and theme wrap an inner frame that holds the router. The route table is turned into
 * screen components once, when the module loads, and the frame registers them in one stack. The
 * theme flows from its provider into the navigation library's colours, each screen's background
 * and the status bar, while the locale reaches the web page's language attribute and the texts its
 * titles.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { GestureRoot } from './design_system/GestureRoot';
import { SystemBrightness } from './design_system/SystemBrightness';
import { SystemSafeArea } from './design_system/SystemSafeArea';
import { createSystemStack } from './design_system/SystemStack';
import { SystemBackHandler, SystemDialogHost } from './design_system/SystemDialog';
import { useSystemFonts } from './design_system/SystemFonts';
import { SystemSheetHost } from './design_system/SystemSheet';
import { SystemSnackBarHost } from './design_system/SystemSnackBar';
import { SystemConfetti } from './design_system/SystemConfetti';
import { SystemThemeProvider, useSystemTheme } from './design_system/SystemThemeContext';
import type { SystemTheme } from './design_system/ThemeUtils';
import { useAppLocalizations, useResolvedLocale } from './providers/appLocalizations';
import { useMemberLanguage } from './providers/memberLanguage';
import { queryClient } from './providers/queryClient';
import { navigationRef, type RootStackParamList } from './providers/router';
import { documentTitle, linking, routeScreen, routeTable } from './routes';

export { queryClient } from './providers/queryClient';

/**
 * Created at module level so that the navigator keeps one identity. Made inside a component, it
 * would be a new type on each render, and React would unmount every screen and lose its state.
 */
const Stack = createSystemStack<RootStackParamList>();

// Built once: a screen component made anew on each render would remount its screen.
const screens = routeTable.map((route) => ({
  name: route.name as keyof RootStackParamList,
  component: routeScreen(route),
}));

/**
 * Text and primary share one colour here, and borders take the tertiary one. The fonts come from
 * the library's default theme.
 */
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

/** The root view: router, theme and locale around every screen. */
export function QEV() {
  // On the device nothing is drawn before both typefaces are ready.
  const fontsReady = useSystemFonts();
  // Stands after the hook, so the order of hooks stays the same on each render. Until the fonts
  // are ready no provider is mounted and none of the frame's effects run.
  if (!fontsReady) return null;
  // The frame is a component of its own because a hook sees only the providers above the component
  // that calls it: read in this one, the theme would miss its provider.
  return (
    <SystemBrightness>
      <GestureRoot>
        <SystemSafeArea>
          <QueryClientProvider client={queryClient}>
            <SystemThemeProvider>
              <Frame />
            </SystemThemeProvider>
          </QueryClientProvider>
        </SystemSafeArea>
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
    // The second check covers web rendering without a DOM, where touching the document would
    // throw.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  // Keeps the same object until the theme changes, so that other renders of the frame don't hand
  // the navigation container a new theme.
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
