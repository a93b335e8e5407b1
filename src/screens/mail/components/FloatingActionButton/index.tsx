import { useKeyboardHeight } from '../../../../ui/controls/useKeyboardHeight';
import { FloatingActionButtonView, type FloatingActionButtonViewProps } from './FloatingActionButtonView';

export { FloatingActionButtonView } from './FloatingActionButtonView';

/** Props of {@link FloatingActionButton}: the view's, without the keyboard lift it finds itself. */
export type FloatingActionButtonProps = Omit<FloatingActionButtonViewProps, 'lift'>;

/** The floating action button, kept above the on-screen keyboard while one is shown. */
export function FloatingActionButton(props: FloatingActionButtonProps) {
  const lift = useKeyboardHeight();
  return <FloatingActionButtonView {...props} lift={lift} />;
}
