/*
 * Shows a round profile photo, or a person icon while there is no picture to draw. With a token
 * and an address on the service, the effect requests the bytes through the platform's http and
 * turns them into a data URI; otherwise Image gets the address directly. The result is stored with
 * the address it was made for, and the render uses it only while that address is current.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageURISource } from 'react-native';
import { usePlatform } from '../../ui/context/platformContext';
import type { AppConfig } from '../../config';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../lib/palette';
import { bytesToBase64 } from './base64';
import { isServiceAddress } from '../../api/request/serviceAddress';

/** Props of {@link ProfilePhoto}. */
export interface ProfilePhotoProps {
  address: string;
  token: string;
  config: AppConfig;
  size?: number;
}

/**
 * Anchored at both ends: `image/png` passes, while `text/html` or `image/bmp` leaves the icon in
 * place.
 */
const IMAGE_TYPES = /^image\/(png|jpeg|gif|webp|svg\+xml)$/;

/**
 * The round profile photo. A photo on the service's own hosts is fetched with the session token in the
 * `auth` header; any other address (the user may set one) is loaded as it is, without the token.
 */
export function ProfilePhoto({ address, token, config, size = 48 }: ProfilePhotoProps) {
  const { http } = usePlatform();
  // An empty token sends even a service address down the plain path.
  const authorised = token !== '' && isServiceAddress(address, config);
  const [loaded, setLoaded] = useState<{ address: string; source: ImageURISource | null } | null>(null);

  useEffect(() => {
    if (!authorised) return undefined;
    let live = true;
    void http
      .request({ url: address, method: 'GET', headers: { auth: token } })
      .then(async (answer) => {
        // Parameters are cut off, so `image/png; charset=binary` becomes `image/png`. A missing
        // header becomes an empty string, which the pattern rejects.
        const type = (answer.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
        if (!answer.ok || !IMAGE_TYPES.test(type)) return null;
        return { uri: `data:${type};base64,${bytesToBase64(await answer.bytes())}` };
      })
      .catch(() => null)
      .then((source) => {
        // The cleanup clears `live` when the address or token changes or the photo unmounts, so a
        // late answer cannot replace a newer one.
        if (live) setLoaded({ address, source });
      });
    return () => {
      live = false;
    };
  }, [authorised, address, token, http]);

  // Just after an address change the state still holds the previous photo; the comparison shows
  // the icon until the new one arrives.
  const source = authorised ? (loaded?.address === address ? loaded.source : null) : { uri: address };
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round]} testID="profile-photo">
      {source !== null ? (
        <Image source={source} style={round} accessibilityLabel="Profile photo" />
      ) : (
        <Icon name="person" color={colors.purpleGrey} size={size * 0.55} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.graySideMenuBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
