import { useEffect } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { LoginSheet } from './LoginSheet';
import { SystemButton } from '../design_system/SystemButton';
import { S4, S5 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../localization/useAppLocalizations';

/** The visitor home: everything beyond reading asks to sign in. */
export function HomeUnauthenticated() {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();

  // Any link opened while signed out asks to sign in first.
  useEffect(() => {
    const subscription = Linking.addEventListener('url', () => LoginSheet.show());
    return () => subscription.remove();
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="home-unauthenticated">
      <SystemText text="qev" size={TextSizeEnum.fortyFour} align="center" />
      <SystemButton label={l10n.logInOrSignUp} onPress={() => LoginSheet.show()} testID="open-login" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S5, gap: S4 },
});
