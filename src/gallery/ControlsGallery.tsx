/*
 * Draws the shared controls, colours, fonts and pictures on one long page, with fixed sample
 * values that put each control into the states worth looking at. Small components hold the samples
 * for fonts, inputs, headers and menu rows, and ControlsGallery places them in titled sections.
 * Samples inside BothVariants are mounted twice, once per platform variant. Apart from the
 * password being scored, the page keeps no state of its own and leaves the button samples without
 * press handlers.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/controls/AppText';
import { DividerLine } from '../ui/controls/DividerLine';
import { ErrorLine } from '../ui/controls/ErrorLine';
import { HeaderBar } from '../ui/controls/HeaderBar';
import { HeaderConfirmButton } from '../ui/controls/HeaderConfirmButton';
import { HeaderIconButton } from '../ui/controls/HeaderIconButton';
import { PasswordInput } from '../ui/controls/PasswordInput';
import { SettingsPasswordInput } from '../ui/controls/SettingsPasswordInput';
import { SideMenuItem } from '../ui/controls/SideMenuItem';
import { SingleLineText } from '../ui/controls/SingleLineText';
import { StrengthMeter } from '../ui/controls/StrengthMeter';
import { UnderlinedTextInput } from '../ui/controls/UnderlinedTextInput';
import { artwork, type IconName } from '../ui/icons/artwork';
import { Icon } from '../ui/icons/Icon';
import { backgroundSvg, logoSvg, logoWhiteSvg } from '../ui/icons/pictures';
import { svgSource } from '../ui/icons/svgSource';
import { font, type FontWeightName } from '../ui/theme/fonts';
import { colors, sideMenuBackground } from '../lib/palette';
import { usePlatformVariant } from '../ui/theme/variant';
import { BothVariants, GallerySection } from './GallerySection';
import { usePasswordScore } from '../screens/account/components/usePasswordScore';

/**
 * Taken from the artwork table itself, so an added icon shows up without a change here. The cast
 * is needed because Object.keys is typed as plain strings.
 */
const ICONS = Object.keys(artwork) as IconName[];
/**
 * Listed by hand: the type rejects a wrong name but not a missing one, so a new weight has to be
 * added here to be seen.
 */
const WEIGHTS: FontWeightName[] = ['light', 'regular', 'medium', 'bold'];

/**
 * This has to be a component of its own. The variant is read by a hook, and the same hook called
 * in ControlsGallery would run above the two providers of BothVariants, giving both blocks the
 * same font.
 */
function Fonts() {
  const variant = usePlatformVariant();
  return (
    <View>
      {WEIGHTS.map((weight) => (
        <AppText key={weight} style={[styles.fontSample, font(variant, weight)]}>
          {weight} — Encrypted mail, secure by design
        </AppText>
      ))}
    </View>
  );
}

/**
 * Mounted once per variant, so each block has its own password and score: typing in the Android
 * block leaves the iOS meter alone. The test ids below therefore occur twice on the page, and a
 * test has to look inside gallery-inputs-android or gallery-inputs-ios to reach one of them.
 */
function Inputs() {
  const [password, setPassword] = useState('');
  // The score closes a loop: the meter input reports its text through onChangeText, the new state
  // is scored here, and the score returns to that input as its strength. The filled-in "hunter22"
  // sample is not part of it, so scoring starts from the empty text.
  const score = usePasswordScore(password);
  return (
    <View>
      <UnderlinedTextInput placeholder="Email" initialValue="alice.demo" testID="input-valid" />
      <UnderlinedTextInput
        placeholder="Email"
        initialValue="alice@@demo"
        valid={false}
        testID="input-invalid"
      />
      <ErrorLine error="Please enter a valid email address" />
      <UnderlinedTextInput
        placeholder="Disabled"
        initialValue="read only"
        editable={false}
        testID="input-disabled"
      />
      <PasswordInput placeholder="Password" initialValue="hunter22" showCheckmark testID="password-check" />
      <PasswordInput
        placeholder="New password (type to score)"
        showStrengthMeter
        strength={score}
        onChangeText={setPassword}
        testID="password-meter"
      />
      <ErrorLine />
    </View>
  );
}

/**
 * The three bars cover the cases that strain the layout: a short title between two buttons, a
 * title too long for the room between them, and a bar with nothing on the left. The last two also
 * show a confirm button that is not enabled and a disabled icon button.
 */
function Headers() {
  return (
    <View style={styles.headers}>
      <HeaderBar
        title="Inbox"
        left={<HeaderIconButton picture="menu" accessibilityLabel="Menu" />}
        right={<HeaderConfirmButton />}
      />
      <View style={styles.gap} />
      <HeaderBar
        title="A very long header title that has to be cut at the end"
        left={<HeaderIconButton picture="arrow-back" title="Cancel" />}
        right={<HeaderConfirmButton enabled={false} />}
      />
      <View style={styles.gap} />
      <HeaderBar
        title="Disabled"
        right={<HeaderIconButton picture="trash-white" title="Delete" disabled />}
      />
    </View>
  );
}

/**
 * The rows bring their own background because their section keeps the white default of
 * BothVariants. The counters cover a red one on the selected row, a plain two-digit one, zero, and
 * one beside a title too long for its line.
 */
function MenuRows() {
  return (
    <View style={{ backgroundColor: sideMenuBackground }}>
      <SideMenuItem picture="inbox" title="Inbox" selected counter={5} redCounter />
      <SideMenuItem picture="star-white" title="Starred" counter={12} />
      <SideMenuItem picture="drafts" title="Drafts" counter={0} />
      <SideMenuItem
        picture="folder-white"
        title="A folder with a name too long for one line of the menu"
        counter={3}
      />
    </View>
  );
}

/** Every shared control, in both variants. */
export function ControlsGallery() {
  // Palette and Pictures stand outside BothVariants and are drawn once; the other sections are
  // drawn per variant. Swatches come from the entries of colors, so a new colour appears by
  // itself. The dark flag goes with the dark backgrounds, where the variant label would otherwise
  // be hard to read. The meter rows run through the strengths 0 to 4 as fixed values, independent
  // of any typed password.
  return (
    <View>
      <GallerySection title="Palette">
        <View style={styles.swatches}>
          {Object.entries(colors).map(([name, value]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.chip, { backgroundColor: value }]} />
              <AppText style={styles.swatchName} numberOfLines={1}>
                {name}
              </AppText>
            </View>
          ))}
        </View>
      </GallerySection>
      <GallerySection title="Fonts">
        <BothVariants testID="gallery-fonts">
          <Fonts />
        </BothVariants>
      </GallerySection>
      <GallerySection title="Pictures">
        <View style={styles.pictures}>
          <Image source={svgSource(logoSvg())} style={styles.logo} />
          <Image source={svgSource(logoWhiteSvg())} style={styles.logo} />
          <Image source={svgSource(backgroundSvg())} style={styles.background} resizeMode="cover" />
        </View>
        <View style={[styles.icons, { backgroundColor: sideMenuBackground }]}>
          {ICONS.map((name) => (
            <View key={name} style={styles.iconCell}>
              <Icon name={name} size={24} />
              <AppText style={styles.iconName} numberOfLines={1}>
                {name}
              </AppText>
            </View>
          ))}
        </View>
      </GallerySection>
      <GallerySection title="Header bar and header buttons">
        <BothVariants background={colors.whiteFive} testID="gallery-headers">
          <Headers />
        </BothVariants>
      </GallerySection>
      <GallerySection title="Inputs, password, strength, error line">
        <BothVariants background={colors.redHeaderDark} dark testID="gallery-inputs">
          <Inputs />
        </BothVariants>
      </GallerySection>
      <GallerySection title="Strength meter 0 to 4">
        <BothVariants background={colors.black} dark testID="gallery-strength">
          {[0, 1, 2, 3, 4].map((strength) => (
            <View key={strength} style={styles.meterRow}>
              <AppText style={styles.meterLabel}>{strength}</AppText>
              <StrengthMeter strength={strength} style={styles.meter} />
            </View>
          ))}
        </BothVariants>
      </GallerySection>
      <GallerySection title="Settings password input">
        <BothVariants testID="gallery-settings-password">
          <SettingsPasswordInput placeholder="Current password" initialValue="secret" />
          <SettingsPasswordInput placeholder="New password" initialValue="short" valid={false} />
        </BothVariants>
      </GallerySection>
      <GallerySection title="Side menu items, divider, single-line text">
        <BothVariants testID="gallery-menu">
          <MenuRows />
          <DividerLine marginLeft={16} marginRight={16} color={colors.whiteFour} style={styles.divider} />
          <SingleLineText style={styles.single}>
            A single-line text never wraps, however long the sentence it has to show turns out to be.
          </SingleLineText>
        </BothVariants>
      </GallerySection>
    </View>
  );
}

/**
 * Some numbers here depend on others. The -16 margin of headers cancels the 16 of side padding in
 * the variant frame of GallerySection, so the bars reach the frame's edges; change the two
 * together. Widths of 25% and 20% give four swatches and five icons to a row. A chip's radius of
 * 20 is half its size of 40, which makes it a circle. The fixed label width lines up the strength
 * meters, which take the rest of the row.
 */
const styles = StyleSheet.create({
  fontSample: { fontSize: 16, color: colors.black, marginVertical: 2 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  swatch: { width: '25%', padding: 4, alignItems: 'center' },
  chip: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.whiteFour,
  },
  swatchName: { fontSize: 9, color: colors.purpleGrey, marginTop: 3 },
  pictures: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 10 },
  logo: { width: 64, height: 64, marginRight: 12, backgroundColor: colors.redBrand, borderRadius: 14 },
  background: { width: 64, height: 110, borderRadius: 8 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, borderRadius: 10, padding: 8 },
  iconCell: { width: '20%', alignItems: 'center', paddingVertical: 8 },
  iconName: { fontSize: 8, color: colors.gray, marginTop: 4 },
  headers: { marginHorizontal: -16 },
  gap: { height: 10 },
  divider: { marginVertical: 10 },
  meterRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  meterLabel: { color: colors.white, width: 18, fontSize: 12 },
  meter: { flex: 1 },
  single: { fontSize: 14, color: colors.black },
});
