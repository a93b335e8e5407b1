import { colors } from '../../lib/palette';
import { HeaderIconButton, type HeaderIconButtonProps } from './HeaderIconButton';

/** Props of {@link HeaderConfirmButton}. */
export interface HeaderConfirmButtonProps extends Omit<HeaderIconButtonProps, 'picture' | 'disabled'> {
  enabled?: boolean;
}

/** The red checkmark of a header; grey and inert while not enabled. */
export function HeaderConfirmButton({ enabled = true, ...props }: HeaderConfirmButtonProps) {
  return (
    <HeaderIconButton
      accessibilityLabel="Confirm"
      {...props}
      picture="checkmark"
      pictureColor={colors.redBrand}
      disabledPictureColor={colors.pinkishGrey}
      disabled={!enabled}
    />
  );
}
