/*
 * Draws the text controls into a DOM under a platform with a chosen device font scale and checks
 * the sizes that come out. One group covers sizes named by the caller, the default size and the
 * opt-out; the other covers texts inside texts. Sizes are mostly read from computed styles.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { PlatformProvider } from '../context/platformContext';
import { AppText, AppTextInput } from './AppText';

// The table's cases reuse the same test IDs, and `getByTestId` throws when it finds more than one
// match.
afterEach(cleanup);

/**
 * The platform is made outside the returned component, so a re-render keeps the same object in the
 * context.
 */
function atScale(fontScale: number) {
  const platform = createNodePlatform({ device: { fontScale } });
  return ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={platform}>{children}</PlatformProvider>
  );
}

const drawn = (testID: string) => {
  const style = getComputedStyle(screen.getByTestId(testID));
  return [style.fontSize, style.lineHeight, style.letterSpacing];
};

describe('text at the device font scale', () => {
  // At scale 1.5 the sizes 15, 20 and 1 become 22.5, 30 and 1.5, and the default 14 becomes 21.
  it.each([
    { scale: 1, sizes: ['15px', '20px', '1px'], plain: '14px' },
    { scale: 2, sizes: ['30px', '40px', '2px'], plain: '28px' },
    { scale: 1.5, sizes: ['22.5px', '30px', '1.5px'], plain: '21px' },
  ])('multiplies the design sizes by $scale', ({ scale, sizes, plain }) => {
    render(
      <>
        <AppText style={{ fontSize: 15, lineHeight: 20, letterSpacing: 1 }} testID="sized">
          Inbox
        </AppText>
        <AppText testID="plain">Inbox</AppText>
        <AppTextInput style={{ fontSize: 15, lineHeight: 20, letterSpacing: 1 }} testID="field" />
        <AppText allowFontScaling={false} style={{ fontSize: 15 }} testID="fixed">
          AB
        </AppText>
      </>,
      { wrapper: atScale(scale) },
    );
    expect(drawn('sized')).toEqual(sizes);
    expect(drawn('field')).toEqual(sizes);
    // A text that must fit a drawn shape keeps the design's size.
    expect(getComputedStyle(screen.getByTestId('fixed')).fontSize).toBe('15px');
    // A text naming no size gets the default one, scaled.
    expect(getComputedStyle(screen.getByTestId('plain')).fontSize).toBe(plain);
  });

  it('scales a nested text once: one naming no size inherits its scaled parent', () => {
    render(
      <AppText style={{ fontSize: 15 }} testID="outer">
        From <AppText testID="inner">Anna</AppText> and{' '}
        <AppText style={{ fontSize: 10 }} testID="own">
          Ben
        </AppText>
      </AppText>,
      { wrapper: atScale(2) },
    );
    expect(getComputedStyle(screen.getByTestId('outer')).fontSize).toBe('30px');
    // Reads the element's own style, because the computed one would report a size even if the text
    // named none.
    expect(screen.getByTestId('inner').style.fontSize).toBe('');
    // 10 times 2, independent of the parent's 30.
    expect(getComputedStyle(screen.getByTestId('own')).fontSize).toBe('20px');
  });
});
