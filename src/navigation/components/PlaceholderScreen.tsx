import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/controls/AppText';
import { logoSvg } from '../../ui/icons/pictures';
import { svgSource } from '../../ui/icons/svgSource';
import { colors } from '../../lib/palette';
import { isDrawerLocked, type RouteName } from '../../store/navigation/routes';
import { DrawerToggle } from './DrawerToggle';
import type { ScreenProps } from './screens';
import { StackHeader } from './StackHeader';

/** Props of {@link PlaceholderScreen}. */
export interface PlaceholderScreenProps {
  routeName: RouteName;
  /** The one line the screen shows. */
  text?: string;
}

const logo = svgSource(logoSvg());

/** Stands in for a screen that is not part of this build; routes still lead to it and back. */
export function PlaceholderScreen({ routeName, text }: PlaceholderScreenProps) {
  return (
    <View style={styles.screen} testID={`screen-${routeName}`}>
      <StackHeader title={routeName} right={isDrawerLocked(routeName) ? null : <DrawerToggle />} />
      <View style={styles.body}>
        <Image source={logo} style={styles.logo} />
        <AppText style={styles.text}>{text ?? routeName}</AppText>
      </View>
    </View>
  );
}

/** The placeholder of a route that has no screen: it names the route. */
export function RoutePlaceholder({ entry }: ScreenProps) {
  return <PlaceholderScreen routeName={entry.routeName} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteDark },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 72, height: 72, marginBottom: 16, opacity: 0.9 },
  text: { fontSize: 15, color: colors.purpleGrey, textAlign: 'center' },
});
