// Development-only page showing every piece of the design system, for
// looking at and for the browser screenshot tests.
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ClosingRow } from '../design_system/ClosingRow';
import { ConfettiData, Confetti } from '../design_system/confettiProvider';
import { ContinueButton } from '../design_system/ContinueButton';
import { EmptyPage } from '../design_system/EmptyPage';
import { Header } from '../design_system/Header';
import { HeaderWithBackButton } from '../design_system/HeaderWithBackButton';
import { LoadingCell } from '../design_system/LoadingCell';
import { NavigationCell } from '../design_system/NavigationCell';
import { SaveButton } from '../design_system/SaveButton';
import { SwitchCell } from '../design_system/SwitchCell';
import { SystemActionPage } from '../design_system/SystemActionPage';
import { SystemBadge } from '../design_system/SystemBadge';
import { SystemButton } from '../design_system/SystemButton';
import { SystemCheckBox } from '../design_system/SystemCheckBox';
import { SystemConfetti } from '../design_system/SystemConfetti';
import { SystemDialog } from '../design_system/SystemDialog';
import { SystemDivider } from '../design_system/SystemDivider';
import { SystemError } from '../design_system/SystemError';
import { SystemIconButton } from '../design_system/SystemIconButton';
import { ICONS, SystemIcon } from '../design_system/SystemIcons';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemRadioButton } from '../design_system/SystemRadioButton';
import { SystemRefresh, type SystemRefreshStatus } from '../design_system/SystemRefresh';
import { SystemSheet } from '../design_system/SystemSheet';
import { S2, S3, S4, S5 } from '../design_system/SystemSizes';
import { SystemSwitch } from '../design_system/SystemSwitch';
import { SystemTabletWidthContainer } from '../design_system/SystemTabletWidthContainer';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { SystemTextField } from '../design_system/SystemTextField';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TitleSubtitle } from '../design_system/TitleSubtitle';
import { UsernameFlair } from '../components/UsernameFlair';
import { useSnackBar } from '../design_system/SystemSnackBar';
import { ProfileMinData } from '../data/ProfileMinData';
import { DARK_COLOR_THEME_ENUM_VALUES, LIGHT_COLOR_THEME_ENUM_VALUES, ThemeModeEnum } from '../enums/ColorThemeEnum';
import { FONT_SCALE_ENUM_VALUES } from '../enums/FontScaleEnum';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { LOCALES_ENUM_VALUES } from '../localization/LocalesEnum';
import { SAME_IN_EVERY_LANGUAGE } from '../localization/sameInEveryLanguage';
import { useAppLocalizations } from '../providers/appLocalizations';
import { FontScale, SimpleFont, useFontScale, useSimpleFont, Metric, useMetric } from '../providers/displayProviders';
import { Locale, useLocale } from '../providers/localeProvider';
import { Theme, useDarkColorTheme, useLightColorTheme, useThemeMode } from '../providers/themeProvider';
import { fromHex } from '../utils/ColorLedger';
import { SystemImages } from '../design_system/SystemImages';

/**
 * Paired by index with the three texts in the last section: image 0 goes with the text about
 * filters, 1 with the one about chats, 2 with the one about reactions. A fourth image needs a
 * fourth text there, or its text is undefined.
 */
const bunnies = [SystemImages.bunnies1, SystemImages.bunnies2, SystemImages.bunnies3];

/**
 * The order matters, because the badge samples take slices of this list. Index 2 alone colours the
 * badge on the chats icon, slice(2, 4) gives the reactions icon the colours f5a9b8 and 5bcefa, and
 * slice(0, n) gives the row of badges one to four colours from the front. The username samples use
 * the whole list. Since map also passes the index, a second parameter added to fromHex would
 * receive it and could change these colours.
 */
const MEMBER_COLORS = ['ffffff', '000000', 'f5a9b8', '5bcefa', 'ffd400', '663399'].map(fromHex);

/**
 * Raises only the first character and leaves the rest as it is, so "black" becomes "Black". An
 * empty string stays empty, since charAt(0) then gives an empty string and not undefined. The
 * gallery uses it for theme names, which are read from the catalogue with the enum value as the
 * key.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Frame shared by all the samples: title, body, closing divider. The body has its own view so that
 * the spacing between samples and the padding above the divider are set in one place, whatever
 * children a section passes in.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SystemText text={title} size={TextSizeEnum.eighteen} />
      <View style={styles.sectionBody}>{children}</View>
      <SystemDivider />
    </View>
  );
}

/**
 * Puts samples side by side and wraps them onto further lines when the width runs out, which the
 * long row of icons and the theme check boxes rely on.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Sheet content that imitates an editor with a slow save. The text lives only in this component,
 * and the one way it reaches the gallery is as the value handed to closeTop, which the code that
 * opened the sheet receives through its promise.
 */
function EditorSheet() {
  const l10n = useAppLocalizations();
  // The field reports its text here but is not given it back as a value. The save button compares
  // this with the empty string, so typing a letter marks the sheet as changed and erasing it again
  // clears the mark.
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  return (
    <SystemActionPage
      action={
        <SaveButton
          changed={text !== ''}
          saving={saving}
          onPress={() => {
            // Set before the timer starts, so the button shows its saving state for the whole
            // wait. It is never set back to false, because the sheet is meant to close when the
            // wait ends.
            setSaving(true);
            // The 400 ms stand for the time a real save would take. The callback holds the text as
            // it was when the button was pressed, so letters typed during the wait are not part of
            // the result. closeTop is given no particular sheet, so this one must still be the top
            // one when the timer fires.
            setTimeout(() => SystemSheet.closeTop(text), 400);
          }}
        />
      }
    >
      <View style={{ height: S5 }} />
      <TitleSubtitle title={l10n.bio} subtitle={l10n.bioHint} />
      <View style={{ height: S4 }} />
      <SystemTextField onChange={setText} maxLines={4} minLines={2} />
    </SystemActionPage>
  );
}

/**
 * Body of the plain sample sheets. The number of lines decides the height: the default of 3 gives
 * a short sheet with lines ending in 1, 2 and 3, while the "tall" button passes 40 together with a
 * height limit of 0.5 to show content longer than its sheet. Zero would leave just the header and
 * the button. That button closes the sheet from inside with the value "done".
 */
function SheetContent({ lines }: { lines: number }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={{ padding: S4, paddingTop: S5 }} testID="gallery-sheet-content">
      <Header title={l10n.theme} />
      {Array.from({ length: lines }, (_, i) => (
        <SystemText key={i} text={`${l10n.themeSubtitle} ${i + 1}`} color={theme.css.secondary} />
      ))}
      <View style={{ height: S4 }} />
      <SystemButton
        label={l10n.continue}
        icon={59997}
        iconAfter
        onPress={() => SystemSheet.closeTop('done')}
        testID="sheet-self-close"
      />
    </View>
  );
}

/**
 * Lays out all the samples and keeps the state they share. Two kinds of state meet here: the
 * display settings come from the app's own providers, so changing the mode, theme, font, units or
 * language here changes it for the whole app, whereas everything held in useState belongs to this
 * page and is gone when it unmounts.
 */
export function GalleryPage() {
  // Colours come in two forms that are not interchangeable here: theme.css goes into styles and
  // colour props, while theme.colors supplies badgeColors, which take the same kind of value as
  // fromHex returns.
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // The mode also works as an array index: each radio button takes its label from a list ordered
  // system, light, dark. The enum's numbers must therefore be 0, 1 and 2 in that order, or the
  // labels would no longer match the modes they set.
  const mode = useThemeMode();
  const light = useLightColorTheme();
  const dark = useDarkColorTheme();
  // The toggles and setters of these settings are handed to the cells as bare functions, for
  // example SimpleFont.toggle and Theme.setMode. They are then called without their owner, so one
  // that came to use "this" would need wrapping in an arrow function first.
  const simple = useSimpleFont();
  const scale = useFontScale();
  const metric = useMetric();
  // This is the member's choice, not the language in force, so it can be "sys" and the System
  // button can show as selected. The labels for the choices are written out in English and do not
  // follow the language. A new choice needs its own entry in that label table.
  const locale = useLocale();
  // Drives two check boxes in opposite directions. At the start the events box is ticked and the
  // poems box is not; tapping either one flips both, so one tap shows both changes.
  const [checked, setChecked] = useState(true);
  // Shared by three controls: the two switches, which show opposite values, and the astrology cell
  // further down. Flipping any of them moves all three, and the astrology cell changes no real
  // setting.
  const [switched, setSwitched] = useState(false);
  // The setter is passed straight to both radio buttons, so each must report its own value, "a" or
  // "b". The union type rejects anything else when compiling.
  const [radio, setRadio] = useState<'a' | 'b'>('a');
  // Text of the first text field only, repeated under it in quotation marks so that an empty value
  // or a space at either end can be seen.
  const [field, setField] = useState('');
  // Shown at the top of the page together with the refresh status, starting as "refreshed 0 ·
  // none"; the word "none" stands for a null status.
  const [refreshes, setRefreshes] = useState(0);
  const [status, setStatus] = useState<SystemRefreshStatus | null>(null);
  // Last value a sheet closed with, shown in quotation marks beside the completion count. A sheet
  // closed without a value leaves an empty string here, which also wipes the result of the sheet
  // before it.
  const [sheetResult, setSheetResult] = useState('');
  const [completions, setCompletions] = useState(0);
  // Name of the last sample pressed. All samples write to this one slot, and it is read back in
  // the SystemTap label, which shows a dash until the first press. Pressing the first save button
  // makes it "SystemTap: button". The disabled button would write "disabled", so that word
  // appearing means a press got through.
  const [taps, setTaps] = useState('');

  // Imitates a refresh that takes half a second and always succeeds, as nothing here rejects the
  // promise. The empty dependency list keeps the same function across renders, so SystemRefresh is
  // not handed a new callback each time some other sample changes state.
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          // The update works from the previous count because this callback is created once:
          // reading refreshes directly would see 0 for ever and the count would stop at 1. It runs
          // before resolve, so the new count is already queued when the refresh ends.
          setRefreshes((n) => n + 1);
          resolve();
        }, 500),
      ),
    [],
  );

  // Opens a sample sheet and records two separate signals: whenComplete raises the counter, and
  // the promise delivers the value. Closing with the sheet's own button gives the result "done";
  // undefined or null is turned into an empty string and not into the word "undefined". The type
  // of the options is taken from SystemSheet.show itself, so it follows any change made there.
  const openSheet = (options: Parameters<typeof SystemSheet.show>[1], lines = 3) =>
    void SystemSheet.show<string>(<SheetContent lines={lines} />, {
      ...options,
      // Placed after the spread on purpose: a whenComplete inside the options would be replaced by
      // this one, and the counter keeps working for every caller.
      whenComplete: () => setCompletions((n) => n + 1),
    }).then((v) => setSheetResult(String(v ?? '')));

  // Made anew on each render with fixed values, so the flair looks the same every time and needs
  // no loaded profile. The colour equals the fourth entry of the member colours.
  const sample = new ProfileMinData({
    id: '00000000-0000-4000-8000-000000000002',
    username: 'robin',
    color: fromHex('5bcefa'),
  });

  // The confetti wrapper is outermost, around the whole page. The top inset is padding on the page
  // itself, so content never scrolls under the status bar, while the bottom inset is added inside
  // the scrolling content, where the last sample can be scrolled clear of the system's bar. In the
  // icon row, Object.keys yields strings, hence the conversion back to numbers.
  return (
    <SystemConfetti>
      <View style={[styles.page, { backgroundColor: theme.css.background, paddingTop: insets.top }]}>
        <SystemRefresh onRefresh={refresh} onStatusChange={setStatus}>
          <ScrollView testID="gallery-scroll" contentContainerStyle={{ paddingBottom: S5 + insets.bottom }}>
            <SystemTabletWidthContainer>
              <HeaderWithBackButton title="Gallery" onTitleTap={() => setTaps('title')} />
              <SystemText
                testID="refresh-status"
                text={`refreshed ${refreshes} · ${status ?? 'none'}`}
                size={TextSizeEnum.twelve}
                color={theme.css.tertiary}
                align="center"
              />

              <Section title={l10n.mode}>
                {([ThemeModeEnum.system, ThemeModeEnum.light, ThemeModeEnum.dark] as const).map((m) => (
                  <SystemRadioButton
                    key={m}
                    label={
                      [SAME_IN_EVERY_LANGUAGE.system, SAME_IN_EVERY_LANGUAGE.light, SAME_IN_EVERY_LANGUAGE.dark][m]
                    }
                    value={m}
                    groupValue={mode}
                    onChanged={Theme.setMode}
                  />
                ))}
                <TitleSubtitle title={l10n.lightTheme} subtitle={l10n.lightThemeSubtitle} />
                <Row>
                  {LIGHT_COLOR_THEME_ENUM_VALUES.map((t) => (
                    <SystemCheckBox
                      key={t}
                      label={capital(l10n[t])}
                      value={t === light}
                      onTap={() => Theme.setLightTheme(t)}
                    />
                  ))}
                </Row>
                <TitleSubtitle title={l10n.darkTheme} subtitle={l10n.darkThemeSubtitle} />
                <Row>
                  {DARK_COLOR_THEME_ENUM_VALUES.map((t) => (
                    <SystemCheckBox
                      key={t}
                      label={capital(l10n[t])}
                      value={t === dark}
                      onTap={() => Theme.setDarkTheme(t)}
                    />
                  ))}
                </Row>
                <SwitchCell
                  title={l10n.simpleFont}
                  subtitle={l10n.simpleFontSubtitle}
                  value={simple}
                  onToggle={SimpleFont.toggle}
                  testID="simple-font"
                />
                <SwitchCell
                  title={l10n.metricUnits}
                  subtitle={l10n.metricUnitsSubtitle}
                  value={metric}
                  onToggle={Metric.toggle}
                />
                <TitleSubtitle title={l10n.fontScale} subtitle={l10n.fontScaleSubtitle} />
                {FONT_SCALE_ENUM_VALUES.map((s) => (
                  <SystemRadioButton
                    key={s}
                    label={SAME_IN_EVERY_LANGUAGE[s]}
                    value={s}
                    groupValue={scale}
                    onChanged={FontScale.setFontScale}
                  />
                ))}
                <TitleSubtitle title={l10n.locale} subtitle={l10n.localeSubtitle} />
                {LOCALES_ENUM_VALUES.map((v) => (
                  <SystemRadioButton
                    key={v}
                    label={{ sys: 'System', en: 'English', es: 'Spanish', fr: 'French', de: 'German' }[v]}
                    value={v}
                    groupValue={locale}
                    onChanged={Locale.setLocale}
                  />
                ))}
              </Section>

              <Section title="SystemText">
                {(Object.keys(TextSizeEnum) as (keyof typeof TextSizeEnum)[]).map((k) => (
                  <SystemText key={k} text={`${k} — ${l10n.typeHere}`} size={TextSizeEnum[k]} maxLines={1} />
                ))}
                <SystemText text={l10n.bannedExplanation} color={theme.css.secondary} maxLines={2} />
                <SystemText text="underlined, tertiary" underline color={theme.css.tertiary} />
              </Section>

              <Section title="SystemButton">
                <Row>
                  <SystemButton label={l10n.save} onPress={() => setTaps('button')} testID="gallery-button" />
                  <SystemButton label={l10n.save} enabled={false} onPress={() => setTaps('disabled')} />
                  <SystemButton
                    label={SAME_IN_EVERY_LANGUAGE.top}
                    icon={60143}
                    color={theme.css.primaryContainer}
                    pressedColor={theme.css.tertiary}
                    textColor={theme.css.onPrimaryContainer}
                    onPress={() => setTaps('top')}
                  />
                </Row>
                <ContinueButton label={l10n.continue} onPress={() => setTaps('continue')} />
                <Row>
                  <SaveButton changed={false} saving={false} onPress={() => undefined} />
                  <SaveButton changed saving onPress={() => undefined} />
                  <SaveButton changed saving={false} onPress={() => undefined} />
                </Row>
                <Row>
                  <SystemTextButton label={l10n.reload} onPress={() => setTaps('text')} />
                  <SystemTextButton label={l10n.no} tertiary onPress={() => setTaps('tertiary')} />
                  <SystemTap onTap={() => setTaps('tap')} onLongPress={() => setTaps('long press')}>
                    <SystemText text={`SystemTap: ${taps || '—'}`} color={theme.css.secondary} />
                  </SystemTap>
                </Row>
              </Section>

              <Section title="SystemIconButton · SystemBadge">
                <Row>
                  <SystemIconButton icon={60037} pressedIcon={64223} selected onPress={() => setTaps('feed')} />
                  <SystemIconButton
                    icon={60080}
                    pressedIcon={64268}
                    badgeColors={[MEMBER_COLORS[2]]}
                    onPress={() => setTaps('chats')}
                  />
                  <SystemIconButton
                    icon={60795}
                    pressedIcon={64983}
                    badgeColors={MEMBER_COLORS.slice(2, 4)}
                    onPress={() => setTaps('reactions')}
                  />
                  <SystemIconButton
                    icon={60913}
                    pressedIcon={65093}
                    badgeColors={[theme.colors.error]}
                    onPress={() => setTaps('profile')}
                  />
                  <SystemIconButton icon={60950} pressedIcon={65137} size="small" onPress={() => setTaps('small')} />
                </Row>
                <Row>
                  {[1, 2, 3, 4].map((n) => (
                    <SystemBadge key={n} colors={MEMBER_COLORS.slice(0, n)} testID={`badge-${n}`} />
                  ))}
                </Row>
                <Row>
                  {Object.keys(ICONS).map((cp) => (
                    <SystemIcon key={cp} codePoint={Number(cp)} size={24} color={theme.css.primary} />
                  ))}
                </Row>
              </Section>

              <Section title="SystemTextField">
                <SystemTextField onChange={setField} testID="gallery-field" />
                <SystemText text={`"${field}"`} size={TextSizeEnum.twelve} color={theme.css.secondary} />
                <SystemTextField
                  pageBackground
                  hint={l10n.bioHint}
                  maxLines={4}
                  minLines={2}
                  suffixIcon={59960}
                  onSuffixPress={() => setTaps('send')}
                />
                <SystemTextField error hint={l10n.nameAlreadyTaken} />
              </Section>

              <Section title="SystemCheckBox · SystemRadioButton · SystemSwitch">
                <Row>
                  <SystemCheckBox label={l10n.events} value={checked} onTap={() => setChecked(!checked)} />
                  <SystemCheckBox
                    label={l10n.poems}
                    value={!checked}
                    onTap={() => setChecked(!checked)}
                    color={theme.css.secondary}
                  />
                </Row>
                <SystemRadioButton label={l10n.publicTitle} value="a" groupValue={radio} onChanged={setRadio} />
                <SystemRadioButton label={l10n.protectedTitle} value="b" groupValue={radio} onChanged={setRadio} />
                <Row>
                  <SystemSwitch value={switched} onChanged={setSwitched} />
                  <SystemSwitch value={!switched} onChanged={() => setSwitched(!switched)} />
                </Row>
              </Section>

              <Section title="UsernameFlair · SystemLoader">
                <UsernameFlair profile={sample} />
                {MEMBER_COLORS.map((c, i) => (
                  <UsernameFlair
                    key={i}
                    profile={new ProfileMinData({ id: `id-${i}`, username: `color_${i}`, color: c })}
                  />
                ))}
                <SystemLoader />
                <LoadingCell visible color={theme.css.primary} />
              </Section>

              <Section title="Header · cells">
                <Header title={l10n.customization} />
                <NavigationCell
                  title={l10n.theme}
                  subtitle={l10n.themeSubtitle}
                  icon={59997}
                  onTap={() => setTaps('navigation')}
                />
                <SwitchCell
                  title={l10n.showAstrology}
                  subtitle={l10n.showAstrologySubtitle}
                  value={switched}
                  onToggle={() => setSwitched(!switched)}
                />
                <ClosingRow />
              </Section>

              <Section title="SystemSheet · SystemDialog">
                <Row>
                  <SystemButton label="sheet" onPress={() => openSheet({})} testID="open-sheet" />
                  <SystemButton
                    label="no close"
                    onPress={() => openSheet({ showClose: false })}
                    testID="open-sheet-noclose"
                  />
                  <SystemButton
                    label="tall"
                    onPress={() => openSheet({ maxHeightPercent: 0.5 }, 40)}
                    testID="open-sheet-tall"
                  />
                  <SystemButton
                    label="editor"
                    onPress={() =>
                      void SystemSheet.show<string>(<EditorSheet />, {
                        // Repeats what openSheet does because that helper can only show
                        // SheetContent. Both paths feed the same counter and result, so typing
                        // "hi" and saving shows the result "hi" in the line that otherwise shows
                        // "done".
                        whenComplete: () => setCompletions((n) => n + 1),
                      }).then((v) => setSheetResult(String(v ?? '')))
                    }
                    testID="open-editor"
                  />
                  <SystemButton
                    label="dialog"
                    onPress={() => SystemDialog.confirm(l10n.deletePostConfirmation, () => setTaps('yes'))}
                    testID="open-dialog"
                  />
                  <SystemButton
                    label="snack bar"
                    onPress={() => useSnackBar.getState().show(l10n.nameAlreadyTaken, 'error')}
                    testID="show-snack"
                  />
                </Row>
                <SystemText
                  testID="sheet-completions"
                  text={`whenComplete ${completions} · result "${sheetResult}"`}
                  size={TextSizeEnum.twelve}
                  color={theme.css.secondary}
                />
              </Section>

              <Section title="SystemConfetti">
                <SystemButton
                  label="confetti"
                  onPress={() => Confetti.showConfetti(new ConfettiData('setup'))}
                  testID="confetti-button"
                />
              </Section>

              <Section title="SystemError · EmptyPage">
                <View style={styles.box}>
                  <SystemError onReload={() => setTaps('reload')} />
                </View>
                {bunnies.map((b, i) => (
                  <View key={i} style={styles.emptyBox}>
                    <EmptyPage
                      text={[l10n.noPostsMatchYourFilters, l10n.notChattingYet, l10n.noReactions][i]}
                      image={b}
                    />
                  </View>
                ))}
              </Section>
              <View style={{ height: S2 }} />
            </SystemTabletWidthContainer>
          </ScrollView>
        </SystemRefresh>
      </View>
    </SystemConfetti>
  );
}

/**
 * The two boxes have fixed heights because the content of a scroll view has no height limit of its
 * own: a sample that fills its parent would find nothing to fill. The error gets 120 and each
 * empty page 460, enough room for an image with its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { paddingHorizontal: S4, paddingTop: S4, gap: S3 },
  sectionBody: { gap: S3, paddingBottom: S4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: S3, alignItems: 'center' },
  box: { height: 120 },
  emptyBox: { height: 460 },
});
