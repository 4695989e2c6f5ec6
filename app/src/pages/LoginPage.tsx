/*
 * Shows the sign-in sheet's content: a heading, a legal sentence with two inline links, and one
 * button for each provider. A press marks its button as signing in, closes the sheet, and then
 * waits for the provider. The outcome is not passed to the caller of the page, which learns
 * nothing beyond the close.
 */
import { AppleLogoIcon, GoogleLogoIcon } from 'phosphor-react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SystemLoginButton } from '../design_system/SystemLoginButton';
import { S3, S4 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../localization/useAppLocalizations';
import { useFontScaleFactor, useFontFamily } from '../providers/displayProviders';
import { signInWithAppleProvider, signInWithGoogleProvider } from '../services/signIn';
import { SetupUtils } from '../utils/SetupUtils';
import { SiteUtils } from '../utils/SiteUtils';

export interface LoginPageProps {
  /** Closes the sheet that shows the page. */
  close: () => void;
}

/** Sign-in with Google or Apple; failures end silently, the member stays a visitor. */
export function LoginPage({ close }: LoginPageProps) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const fontFamily = useFontFamily();
  const factor = useFontScaleFactor();
  // One flag for each button, so a press swaps the label of the pressed button alone to the
  // signing-in text.
  const [google, setGoogle] = useState(false);
  const [apple, setApple] = useState(false);

  // The sheet closes before the provider is awaited, so it may be gone when the answer comes.
  // Nothing after the await touches this component's state.
  const signInWithGoogle = async () => {
    setGoogle(true);
    close();
    try {
      const user = await signInWithGoogleProvider();
      // A result without a user or an email skips this step and the sign-in still counts.
      if (user?.email) SetupUtils.setOauthUsername(user.email);
    } catch {
      // Sign-in failures are not reported.
    }
  };

  // Same order as the Google handler, but nothing is kept from the provider's result.
  const signInWithApple = async () => {
    setApple(true);
    close();
    try {
      await signInWithAppleProvider();
    } catch {
      // Sign-in failures are not reported.
    }
  };

  // Size and line height grow by the same factor, keeping the ratio of 1.5: a factor of 1.2 gives
  // 12 and 18.
  const legal = { fontFamily, fontSize: 10 * factor, lineHeight: 15 * factor, color: theme.css.secondary };
  // A link is a Text nested in the legal Text, so it wraps within the sentence. The path must
  // start with a slash, which the test id drops: '/terms' becomes 'legal-terms'.
  const link = (label: string, path: string) => (
    <Text
      style={styles.underline}
      accessibilityRole="link"
      onPress={() => SiteUtils.open(SiteUtils.address(path))}
      testID={`legal-${path.slice(1)}`}
    >
      {label}
    </Text>
  );

  return (
    <View style={styles.page} testID="login-page">
      <SystemText text={l10n.logInOrSignUp} size={TextSizeEnum.eighteen} />
      <Text style={legal}>
        {l10n.legalAgreeStart}
        {link(l10n.terms, '/terms')}
        {l10n.legalProcessData}
        {link(l10n.privacyPolicy, '/privacy')}
        {l10n.legalEnd}
      </Text>
      <SystemLoginButton
        label={google ? l10n.signingIn : l10n.continueWithGoogle}
        icon={GoogleLogoIcon}
        onPress={signInWithGoogle}
        testID="login-google"
      />
      <SystemLoginButton
        label={apple ? l10n.signingIn : l10n.continueWithApple}
        icon={AppleLogoIcon}
        onPress={signInWithApple}
        testID="login-apple"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', gap: S3, paddingHorizontal: S4, paddingBottom: S4 },
  underline: { textDecorationLine: 'underline' },
});
