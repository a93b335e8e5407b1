import { memo, useMemo } from 'react';
import type { DirectoryEntry } from '../../../../store/slices/users';
import { AvatarBadgeView } from './AvatarBadgeView';
import { avatarFaceOf } from './model';
import { usePicture } from './usePicture';

export { AVATAR_SIZE, AvatarBadgeView } from './AvatarBadgeView';
export { AVATAR_COLORS, avatarColorOf, avatarFaceOf, initialsOf } from './model';
export type { AvatarFace } from './model';

/** Props of {@link AvatarBadge}. */
export interface AvatarBadgeProps {
  /** The people the badge stands for; only the first is drawn, none gives "N/A". */
  entries: readonly DirectoryEntry[];
  size?: number;
  testID?: string;
}

/** The avatar badge bound to the request layer: a picture address is loaded with the session's rights. */
export const AvatarBadge = memo(function AvatarBadge({ entries, size, testID }: AvatarBadgeProps) {
  const face = useMemo(() => avatarFaceOf(entries), [entries]);
  const picture = usePicture(face.kind === 'picture' ? face.address : null);
  return <AvatarBadgeView face={face} picture={picture} size={size} testID={testID} />;
});
