import { useKeyboardHeight } from '../../../../ui/controls/useKeyboardHeight';
import { useToastHeight } from '../../../../ui/toast/toastHeight';
import { FloatingActionButtonView, type FloatingActionButtonViewProps } from './FloatingActionButtonView';

export { FloatingActionButtonView } from './FloatingActionButtonView';

/** Props of {@link FloatingActionButton}: the view's, without the lift it finds itself. */
export type FloatingActionButtonProps = Omit<FloatingActionButtonViewProps, 'lift'>;

/**
 * The floating action button, kept above the on-screen keyboard and above the toast while they are
 * shown: under the toast, the first tap meant for it (a send right after a failed one) would only
 * close the toast.
 */
export function FloatingActionButton(props: FloatingActionButtonProps) {
  const lift = useKeyboardHeight() + useToastHeight();
  return <FloatingActionButtonView {...props} lift={lift} />;
}
