/*
 * Gives the settings pages a common layout: a full-height view in the theme's background colour, a
 * header, and the page's children in a scroll view, inside a tablet width container.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HeaderWithBackButton } from '../../design_system/HeaderWithBackButton';
import { S3, S6 } from '../../design_system/SystemSizes';
import { SystemTabletWidthContainer } from '../../design_system/SystemTabletWidthContainer';
import { useSystemTheme } from '../../design_system/SystemThemeContext';

/** A settings page: the header with its back button, an S3 gap and the scrolling entries. */
export function SettingsFrame({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  // Colours come from the theme context at draw time, so they can't live in the static styles
  // below.
  const theme = useSystemTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID={testID} role="main">
      <HeaderWithBackButton title={title} />
      <View style={{ height: S3 }} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <SystemTabletWidthContainer>{children}</SystemTabletWidthContainer>
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding belongs to the scrolled content, so the last entry can be scrolled clear of
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingBottom: S6 },
});
