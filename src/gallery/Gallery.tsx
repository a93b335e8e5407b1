import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePlatform } from '../ui/context/platformContext';
import { HeaderBar } from '../ui/controls/HeaderBar';
import { colors } from '../lib/palette';
import { ControlsGallery } from './ControlsGallery';
import { HtmlViewGallery, type PostedHtmlSource } from './HtmlViewGallery';
import { PopupsGallery } from './PopupsGallery';
import { ToastsGallery } from './ToastsGallery';

/** The development gallery: every control in both variants, popups, toasts and the HTML view. */
export function Gallery({ postedHtml }: { postedHtml?: PostedHtmlSource }) {
  const { launchScreen } = usePlatform();
  // The gallery waits for no restored session: it is ready as soon as it is drawn.
  useEffect(() => launchScreen.hide(), [launchScreen]);
  return (
    <View style={styles.screen} role="main" testID="gallery">
      <HeaderBar title="Gallery" />
      <ScrollView style={styles.scroll} testID="gallery-scroll" contentContainerStyle={styles.content}>
        <HtmlViewGallery postedHtml={postedHtml} />
        <ToastsGallery />
        <PopupsGallery />
        <ControlsGallery />
        {/* Moves whenever anything above it changes height: tests wait for it to keep still. */}
        <View testID="gallery-end" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteDark },
  scroll: { flex: 1 },
  content: { paddingBottom: 80 },
});
