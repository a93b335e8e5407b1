import { useKeyboardHeight } from '../../../../ui/controls/useKeyboardHeight';
import { useToastInset } from '../../../../ui/toast/toastInset';
import { FloatingActionButtonView, type FloatingActionButtonViewProps } from './FloatingActionButtonView';

export { FloatingActionButtonView } from './FloatingActionButtonView';

/** Props of {@link FloatingActionButton}: the view's, without the lift it finds itself. */
export type FloatingActionButtonProps = Omit<FloatingActionButtonViewProps, 'lift'>;

/**
 * The floating action button, kept above the on-screen keyboard while one is shown, and above the
 * toast while one covers the bottom edge, so that it can always be seen and pressed.
 */
export function FloatingActionButton(props: FloatingActionButtonProps) {
  const lift = Math.max(useKeyboardHeight(), useToastInset());
  return <FloatingActionButtonView {...props} lift={lift} />;
}
