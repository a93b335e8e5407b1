import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { AccountBackground } from '../components/AccountBackground';
import { AccountHeader } from '../components/AccountHeader';
import type { PageIndex } from './model';

/** Props of {@link RegistrationView}. */
export interface RegistrationViewProps {
  page: PageIndex;
  /** The three pages, each with its title; all stay built so their fields keep what was typed. */
  pages: readonly [ReactNode, ReactNode, ReactNode];
  titles: readonly [string, string, string];
  onBack: () => void;
  /** Popups and modals of the pages. */
  overlays?: ReactNode;
}

/**
 * The pager of registration: only the current page is shown (the others stay built but hidden, so
 * they take neither taps nor focus); no swipe moves it, only the pages' Back and Next.
 */
export function RegistrationView({ page, pages, titles, onBack, overlays }: RegistrationViewProps) {
  const isIOS = useIsIOS();
  return (
    <View style={styles.screen} testID="screen-RegistrationSwiper">
      {pages.map((content, index) => (
        <View
          key={index}
          style={[styles.page, index !== page && styles.hidden]}
          aria-hidden={index !== page}
          testID={`registration-page-${index + 1}`}
        >
          <AccountBackground
            contentTop={isIOS ? 64 : 56}
            header={<AccountHeader title={titles[index] ?? ''} onBack={onBack} />}
          >
            {content}
            <View style={{ height: isIOS ? 40 : 20 }} />
          </AccountBackground>
        </View>
      ))}
      <View style={[styles.dots, { bottom: isIOS ? 30 : 10 }]} pointerEvents="none" testID="page-dots">
        {[0, 1, 2].map((index) => (
          <View
            key={index}
            style={[styles.dot, index === page && styles.current]}
            testID={index === page ? 'page-dot-current' : undefined}
          />
        ))}
      </View>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.white, marginHorizontal: 4 },
  current: { backgroundColor: colors.redBrand },
});
