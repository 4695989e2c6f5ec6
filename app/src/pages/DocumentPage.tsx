/*
 * Renders a legal or informational document of the site as one scrolling column: a back button,
 * the title, then each section's heading and paragraphs. The text is picked by the resolved
 * language and the document's name, so a change of language swaps the whole document in place. The
 * exported pages differ only in the name they pass.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { MAX_WIDTH, S3, S4, S5 } from '../design_system/SystemSizes';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { siteDocuments, type DocumentName } from '../localization/documents';
import { useAppLocalizations, useResolvedLocale } from '../providers/appLocalizations';
import { router } from '../providers/router';

/** One of the web site's documents, in the app's language. */
export function DocumentPage({ name }: { name: DocumentName }) {
  const theme = useSystemTheme();
  const locale = useResolvedLocale();
  // Every supported locale needs an entry for every document, as there is no fallback at this
  // point. Headings must be unique within a document and paragraphs within a section, because the
  // texts themselves serve as React keys below.
  const doc = siteDocuments[locale][name];
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  // Back where the reader came from; opened from an address, that is the app's home.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : router.goHome());
  return (
    <ScrollView style={{ backgroundColor: theme.css.background }} contentContainerStyle={styles.scroll}>
      <View style={styles.column} testID={`document-${name}`}>
        <View style={styles.back}>
          <SystemTextButton label={l10n.backToApp} onPress={back} testID="document-back" />
        </View>
        <SystemText text={doc.title} size={TextSizeEnum.twentyNine} />
        {doc.sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <SystemText text={section.heading} size={TextSizeEnum.eighteen} />
            {section.paragraphs.map((p) => (
              <SystemText key={p} text={p} size={TextSizeEnum.fifteen} color={theme.css.secondary} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Each page is a component without props, so it can be used as a screen without passing a document
 * name.
 */
export const TermsPage = () => <DocumentPage name="terms" />;
export const PrivacyPage = () => <DocumentPage name="privacy" />;
export const ColophonPage = () => <DocumentPage name="colophon" />;

const styles = StyleSheet.create({
  scroll: { alignItems: 'center', paddingVertical: S5, paddingHorizontal: S4 },
  column: { width: '100%', maxWidth: MAX_WIDTH, gap: S4 },
  section: { gap: S3 },
  back: { alignItems: 'flex-start' },
});
