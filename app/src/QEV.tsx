import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { SystemSnackBarHost } from './design_system/SystemSnackBar';
import { linking, navigationRef, routeTable, type RootStackParamList } from './providers/router';

export const queryClient = new QueryClient();

export const SUPPORTED_LOCALES = ['de', 'en', 'es', 'fr'] as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root view: router, theme and locale around every screen. */
export function QEV() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <BottomSheetModalProvider>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={DefaultTheme}
              documentTitle={{ enabled: true, formatter: () => 'qev' }}
            >
              <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
                {routeTable.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name as keyof RootStackParamList}
                    getComponent={route.screen}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SystemSnackBarHost errorColor={DefaultTheme.colors.notification} />
          </BottomSheetModalProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
