/*
 * Shows the packages from a generated JSON file as a virtualized list whose rows unfold to their
 * licence text. Texts are stored apart from the packages, and each package row points at its text
 * by index. The page itself remembers which rows are open, under a "name@version" key that also
 * identifies the row in the list.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import licenses from '../../generated/licenses.json';
import { HeaderWithBackButton } from '../../design_system/HeaderWithBackButton';
import { SystemDivider } from '../../design_system/SystemDivider';
import { S2, S3, S4, S6 } from '../../design_system/SystemSizes';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';

/** One shipped package: name, version, declared licence and the index of its licence text. */
type PackageRow = [name: string, version: string, license: string, text: number];

/**
 * The cast isn't checked at run time: the generated file must keep the order name, version,
 * licence, text index.
 */
const PACKAGES = licenses.packages as PackageRow[];
/**
 * Packages with the same licence text can share one entry here, since rows hold just an index into
 * this array.
 */
const TEXTS = licenses.texts as string[];

/** Every open-source package the app is built from, each with its licence text on a tap. */
export function SettingsLicensesPage() {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // Kept here and not in the rows, because FlatList unmounts rows that scroll far away and their
  // own state would be lost.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (key: string) =>
    setOpen((was) => {
      // A copy is changed, never the old set: React compares by identity and would skip the redraw
      // if the same set came back.
      const next = new Set(was);
      // Set.delete returns true if the key was present, so one call both tests and closes. With
      // "a@1" open, delete succeeds and the row closes; on the next tap it returns false and add
      // opens it again.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="settings-licenses">
      <HeaderWithBackButton title={l10n.licenses} />
      <FlatList
        data={PACKAGES}
        keyExtractor={([name, version]) => `${name}@${version}`}
        contentContainerStyle={styles.list}
        initialNumToRender={24}
        renderItem={({ item: [name, version, license, text] }) => {
          const key = `${name}@${version}`;
          // An index outside the array gives undefined; that, like an empty text, makes the open
          // row show the declared licence name instead.
          const body = TEXTS[text];
          return (
            <View style={styles.row} testID={`license-${key}`}>
              <SystemTap onTap={() => toggle(key)} accessibilityLabel={key} style={styles.tap}>
                <SystemText text={`${name} ${version}`} size={TextSizeEnum.fifteen} />
                <SystemText text={license} size={TextSizeEnum.twelve} color={theme.css.secondary} />
              </SystemTap>
              {open.has(key) && (
                <SystemText
                  text={body || license}
                  size={TextSizeEnum.twelve}
                  color={theme.css.secondary}
                  testID={`license-text-${key}`}
                />
              )}
              <View style={{ height: S2 }} />
              <SystemDivider />
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: S4, paddingBottom: S6 },
  row: { paddingTop: S3, gap: S2 },
  tap: { gap: S2 },
});
