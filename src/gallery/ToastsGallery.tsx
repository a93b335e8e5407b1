/*
 * Each press dispatches a notification to the store, and nothing here draws the toast itself. Only
 * UNDO reports back: its callback travels with the notification and raises a local counter shown
 * under the buttons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch } from '../ui/context/storeContext';
import { AppText } from '../ui/controls/AppText';
import { colors } from '../lib/palette';
import { showNotification } from '../store/toasts/notificationActions';
import { GallerySection } from './GallerySection';
import { GalleryButton } from './PopupsGallery';

/** Buttons that show each kind of toast; the root's toast host draws them. */
export function ToastsGallery() {
  const dispatch = useAppDispatch();
  // The callback may run long after the render that made it, so it counts from the current value.
  // Two toasts sent from the same render and both undone give 2; `undone + 1` would give 1 twice.
  const [undone, setUndone] = useState(0);
  // 'OTHER' goes in through the object form of `showNotification`, while the four listed types use
  // the form with text and type.
  return (
    <GallerySection title="Toasts">
      <View style={styles.buttons}>
        {(['ERROR', 'NORMAL', 'SUCCESS', 'INFO'] as const).map((type) => (
          <GalleryButton
            key={type}
            title={type}
            onPress={() => dispatch(showNotification(`A toast of type ${type}`, type))}
            testID={`toast-${type}`}
          />
        ))}
        <GalleryButton
          title="Unknown type"
          onPress={() => dispatch(showNotification({ title: 'No known type', type: 'OTHER' }))}
          testID="toast-unknown"
        />
        <GalleryButton
          title="With UNDO"
          onPress={() =>
            dispatch(
              showNotification('Email moved to Trash', 'NORMAL', { onUndo: () => setUndone((n) => n + 1) }),
            )
          }
          testID="toast-undo-button"
        />
      </View>
      <AppText style={styles.counter} testID="undo-count">{`UNDO pressed ${undone} times`}</AppText>
    </GallerySection>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 16 },
  counter: { marginHorizontal: 16, marginTop: 4, fontSize: 12, color: colors.purpleGrey },
});
