import type { IconProps } from 'phosphor-react-native';
import { useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SystemLoginButton } from '../design_system/SystemLoginButton';
import { S3, S4 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { useFontScaleFactor, useFontFamily } from '../providers/displayProviders';
import { googleSignInAvailable, signInWithAppleProvider, signInWithGoogleProvider } from '../services/signIn';
import { luminance, type Color } from '../utils/ColorLedger';
import { SetupUtils } from '../utils/SetupUtils';
import { SiteUtils } from '../utils/SiteUtils';

// Each logo from its own file: the package's main entry carries all ~1500 icons.
/* eslint-disable @typescript-eslint/no-require-imports */
const { GoogleLogoIcon } = require('phosphor-react-native/src/icons/GoogleLogo') as {
  GoogleLogoIcon: ComponentType<IconProps>;
};
const { AppleLogoIcon } = require('phosphor-react-native/src/icons/AppleLogo') as {
  AppleLogoIcon: ComponentType<IconProps>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The least contrast of body text against its background (WCAG AA). */
const MIN_CONTRAST = 4.5;

function contrast(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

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
  const [google, setGoogle] = useState(false);
  const [apple, setApple] = useState(false);

  const signInWithGoogle = async () => {
    setGoogle(true);
    close();
    try {
      const user = await signInWithGoogleProvider();
      if (user?.email) SetupUtils.setOauthUsername(user.email);
    } catch {
      // Sign-in failures are not reported.
    }
  };

  const signInWithApple = async () => {
    setApple(true);
    close();
    try {
      await signInWithAppleProvider();
    } catch {
      // Sign-in failures are not reported.
    }
  };

  // The sheet is drawn on the card colour. The legal line keeps the quieter
  // colour where it stays readable there, and never drops below 12 px.
  const legalSize = Math.max(TextSizeEnum.twelve, TextSizeEnum.twelve * factor);
  const legalColor =
    contrast(theme.colors.secondary, theme.colors.card) >= MIN_CONTRAST ? theme.css.secondary : theme.css.primary;
  const legal = { fontFamily, fontSize: legalSize, lineHeight: legalSize * 1.5, color: legalColor };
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
      <Text style={legal} testID="legal-line">
        {l10n.legalAgreeStart}
        {link(l10n.terms, '/terms')}
        {l10n.legalProcessData}
        {link(l10n.privacyPolicy, '/privacy')}
        {l10n.legalEnd}
      </Text>
      {googleSignInAvailable() && (
        <SystemLoginButton
          label={google ? l10n.signingIn : l10n.continueWithGoogle}
          icon={GoogleLogoIcon}
          onPress={signInWithGoogle}
          testID="login-google"
        />
      )}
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
