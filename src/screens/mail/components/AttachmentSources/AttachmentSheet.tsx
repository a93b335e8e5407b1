/*
 * Offers three sources of an attachment in one bottom sheet: the document picker, the camera and a
 * strip of library photos. Each press dispatches an action from the attachments API, and the
 * resulting entry goes to `onAttach`; the sheet itself keeps no list of what was attached. A
 * picked document also calls `onClose`, while a shot or a tapped photo does not, so several can be
 * added in a row if the parent keeps the sheet visible. Failures of the picker, the camera and the
 * strip share `onError`.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import {
  openDocumentPickerIOS,
  photoAttachment,
  takePhotoAttachment,
  type SourcedAttachment,
} from '../../../../api/attachments';
import { usePlatform } from '../../../../ui/context/platformContext';
import { useAppDispatch } from '../../../../ui/context/storeContext';
import type { LibraryPhoto } from '../../../../platform/photoLibrary/types';
import { AppText } from '../../../../ui/controls/AppText';
import { BottomSheet } from '../../../../ui/controls/BottomSheet';
import { Icon } from '../../../../ui/icons/Icon';
import { t } from '../../../../texts';
import { colors } from '../../../../lib/palette';
import { usePhotoStrip } from './usePhotoStrip';
import { usePhotoThumbnail, type ThumbnailSource } from './usePhotoThumbnail';

/** Props of {@link AttachmentSheet}. */
export interface AttachmentSheetProps {
  /**
   * Also handed to the photo strip hook, not only to the sheet.
   */
  visible: boolean;
  /**
   * Called on a backdrop press and after a document was attached; the parent owns `visible` and
   * does the hiding.
   */
  onClose: () => void;
  /** Each attachment a source hands over. */
  onAttach: (entry: SourcedAttachment) => void;
  /** A source's failure, to be shown as an error toast. */
  onError: (failure: unknown) => void;
}

/**
 * The camera tile and the photo tiles share this size through one style, so the strip keeps an
 * even height.
 */
const TILE_WIDTH = 116;
const TILE_HEIGHT = 80;

/** The iOS attachment sheet: other sources (the document picker), the camera tile and the photo strip. */
export function AttachmentSheet({ visible, onClose, onAttach, onError }: AttachmentSheetProps) {
  const dispatch = useAppDispatch();
  const { camera, fs } = usePlatform();
  const strip = usePhotoStrip(visible, onError);

  // A null entry attaches nothing, reports nothing and leaves the sheet open for another choice.
  // As the second argument of `then`, `onError` gets a rejection of the picker, not an exception
  // thrown by `onAttach` or `onClose`.
  const otherSources = () => {
    dispatch(openDocumentPickerIOS()).then((entry) => {
      if (entry === null) return;
      onAttach(entry);
      onClose();
    }, onError);
  };
  // Null is skipped here too, but the sheet is not closed after a shot.
  const shoot = () => {
    dispatch(takePhotoAttachment()).then((entry) => {
      if (entry !== null) onAttach(entry);
    }, onError);
  };
  // A stable function keeps the list from redrawing its rows at each render of the sheet; it
  // changes only with its three dependencies. The photo's entry is passed on at once, with no
  // promise awaited, unlike the two handlers above.
  const renderPhoto = useCallback(
    ({ item, index }: { item: LibraryPhoto; index: number }) => (
      <PhotoTile
        photo={item}
        index={index}
        source={fs}
        onPress={() => onAttach(dispatch(photoAttachment(item)))}
      />
    ),
    [dispatch, fs, onAttach],
  );

  // JSX needs a capitalised name to treat the platform's preview as a component.
  const Preview = camera.Preview;
  return (
    <BottomSheet
      visible={visible}
      label={t('EVENT_ADD_ATTACHMENT')}
      onBackdropPress={onClose}
      style={styles.sheet}
      testID="attachment-sheet"
    >
      <Pressable role="button" style={styles.row} onPress={otherSources} testID="attachment-other-sources">
        <AppText style={styles.other}>{t('OTHER_SOURCES')}</AppText>
        <Icon name="arrow-right" color={colors.grayIcon} size={18} />
      </Pressable>
      <View style={styles.row}>
        <AppText style={styles.heading}>{t('PHOTO_LIBRARY')}</AppText>
        <Icon name="arrow-right" color={colors.black} size={18} />
      </View>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={strip.photos}
        keyExtractor={(photo) => photo.uri}
        renderItem={renderPhoto}
        onEndReached={strip.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.strip}
        ListHeaderComponent={
          <Pressable
            role="button"
            aria-label="Camera"
            onPress={shoot}
            style={styles.tile}
            testID="attachment-camera"
          >
            <Preview style={StyleSheet.absoluteFill} />
            <Icon name="camera" color={colors.white} size={28} style={styles.cameraIcon} />
          </Pressable>
        }
        ListFooterComponent={
          strip.loading ? (
            <ActivityIndicator aria-label={t('LOADING')} style={styles.more} color={colors.purpleGrey} />
          ) : undefined
        }
        testID="attachment-photo-strip"
      />
    </BottomSheet>
  );
}

/**
 * A component of its own because the thumbnail hook needs separate state for each photo, which a
 * plain render callback cannot hold. The tile can be pressed before its picture has loaded.
 */
function PhotoTile({
  photo,
  index,
  source,
  onPress,
}: {
  photo: LibraryPhoto;
  index: number;
  /**
   * Must keep its identity between renders: the thumbnail hook reads the file again whenever this
   * object changes.
   */
  source: ThumbnailSource;
  onPress: () => void;
}) {
  // Null until the file is read, and for good if reading fails; the black tile then shows alone.
  // An `https:` address is returned unchanged at once.
  const picture = usePhotoThumbnail(photo.uri, source);
  return (
    <Pressable
      role="button"
      aria-label={photo.filename ?? 'Photo'}
      onPress={onPress}
      style={styles.tile}
      testID={`attachment-photo-${String(index)}`}
    >
      {picture !== null ? (
        <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
    </Pressable>
  );
}

/**
 * The tile's hidden overflow clips the absolutely placed picture and preview to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    paddingBottom: 24,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  other: { fontSize: 16, color: colors.purpleGrey },
  heading: { fontSize: 16, color: colors.black, fontWeight: '600' },
  strip: { paddingHorizontal: 12, paddingTop: 12, alignItems: 'center' },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginRight: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraIcon: { position: 'absolute' },
  more: { marginHorizontal: 16 },
});
