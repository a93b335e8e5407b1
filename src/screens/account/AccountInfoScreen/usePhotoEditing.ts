/*
 * Holds the state of the photo sheet and the picture shown, and runs the three photo actions.
 * Taking and choosing share one path: the permission step, the picker, closing the sheet, then an
 * upload through `setPhoto`. The shown picture changes only after the service has accepted the
 * upload or removal, and failures end in an error toast.
 */
import { useState } from 'react';
import { removeAvatar, uploadAvatar } from '../../../api/user';
import type { Platform } from '../../../platform/types';
import { isPickedImage, type ImagePickerResponse } from '../../../platform/imagePicker/types';
import type { Dispatch } from '../../../store/types';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { CAMERA_PHOTO_NAME, LIBRARY_PERMISSION_ERROR, PHOTO_PICKER_OPTIONS, photoUpload } from './model';

function messageOf(failure: unknown): string {
  // An `Error` with an empty message would give a blank toast, so it gets the general text as
  // well.
  return failure instanceof Error && failure.message !== '' ? failure.message : t('USER_DATA_SET_FAIL');
}

/** The photo sheet and what its three choices do; the picture shown changes only through them. */
export function usePhotoEditing(
  dispatch: Dispatch,
  platform: Platform,
  storedAvatar: string | null,
  isAndroid: boolean,
) {
  // The stored avatar is read on the first render only; later changes to it in the store do not
  // replace the picture shown here.
  const [avatar, setAvatar] = useState<string | null>(storedAvatar);
  const [sheetVisible, setSheetVisible] = useState(false);
  const toast = (text: string, type: string) => dispatch(showNotification(text, type));

  // Android asks first; a permanent refusal is explained, and the picker opens whatever the answer.
  const permissionStep = async () => {
    if (!isAndroid) return;
    const answer = await platform.imagePicker.requestCameraPermission({
      title: t('PHOTO_PERM_REQUEST_TITLE'),
      message: t('PHOTO_PERM_REQUEST_TEXT'),
    });
    if (answer === 'never_ask_again') toast(t('ERR_NO_PHOTO_PERMISSION'), NOTIFICATION_TYPES.ERROR);
  };

  const setPhoto = async (response: ImagePickerResponse, fallbackName: string) => {
    // A cancelled pick ends here silently, as it carries no picture.
    if (!isPickedImage(response)) return;
    const upload = photoUpload(response, fallbackName, platform.mime);
    try {
      await dispatch(uploadAvatar(upload.fileName, upload.data));
      // Shows the picture from the local data, without fetching it back from the service.
      setAvatar(upload.dataUrl);
      toast(t('PHOTO_CHANGED'), NOTIFICATION_TYPES.SUCCESS);
    } catch (failure) {
      toast(messageOf(failure), NOTIFICATION_TYPES.ERROR);
    }
  };

  const takePhoto = async () => {
    await permissionStep();
    const response = await platform.imagePicker.launchCamera(PHOTO_PICKER_OPTIONS);
    // Closed once the picker has answered, whatever the answer, so a toast or upload follows with
    // the sheet gone.
    setSheetVisible(false);
    if ('error' in response) toast(JSON.stringify(response), NOTIFICATION_TYPES.ERROR);
    else await setPhoto(response, CAMERA_PHOTO_NAME);
  };

  const choosePhoto = async () => {
    await permissionStep();
    const response = await platform.imagePicker.launchImageLibrary(PHOTO_PICKER_OPTIONS);
    setSheetVisible(false);
    if ('error' in response) {
      // Only the exact permission text selects the permission message; "disk full", for instance,
      // gives the common photo error.
      const key =
        response.error === LIBRARY_PERMISSION_ERROR ? 'ERR_NO_PHOTO_PERMISSION' : 'ERROR_PHOTO_COMMON';
      toast(t(key), NOTIFICATION_TYPES.ERROR);
    } else await setPhoto(response, CAMERA_PHOTO_NAME);
  };

  // The picture goes only once the service has let it go; a refusal keeps it and says so.
  const removePhoto = async () => {
    try {
      await dispatch(removeAvatar());
      setAvatar(null);
      toast(t('PHOTO_CHANGED'), NOTIFICATION_TYPES.SUCCESS);
    } catch (failure) {
      toast(messageOf(failure), NOTIFICATION_TYPES.ERROR);
    }
    // Reached after success and failure alike, since the `catch` above does not rethrow.
    setSheetVisible(false);
  };

  return {
    avatar,
    sheetVisible,
    openSheet: () => setSheetVisible(true),
    closeSheet: () => setSheetVisible(false),
    // `void` drops the promise, so the view gets plain callbacks that return nothing.
    takePhoto: () => void takePhoto(),
    choosePhoto: () => void choosePhoto(),
    removePhoto: () => void removePhoto(),
  };
}
