/*
 * Checks that a list behind a lazy load still gets the caller's props, the added throttle and the
 * ref, with a stub list in place of the real one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, forwardRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyAnimatedList } from './lazyAnimatedList';

afterEach(cleanup);

describe('an animated list that loads its list code with its first use', () => {
  it('draws the loaded list with the caller props, the scroll throttle and the reference', async () => {
    const seen: Record<string, unknown>[] = [];
    const List = forwardRef<string, Record<string, unknown>>((props, ref) => {
      seen.push(props);
      // A ref can also be a function; the object made by `createRef` is the form written to here.
      if (typeof ref === 'object' && ref !== null) ref.current = 'list instance';
      return <Text>{String(props.label)}</Text>;
    });
    // The animation wrapper of the library, reduced to passing everything on.
    const animated = (component: ComponentType<Record<string, unknown>>) => component;
    const AnimatedList = lazyAnimatedList(() => Promise.resolve(List as never), animated);
    const ref = createRef<string>();
    // The list arrives through promises, so the async `act` lets them settle before the checks.
    await act(async () => {
      render(<AnimatedList label="rows" ref={ref} />);
      await Promise.resolve();
    });
    expect(await screen.findByText('rows')).toBeTruthy();
    // The caller passes no throttle, so 0.0001 must come from the wrapper.
    expect(seen.at(-1)).toMatchObject({ label: 'rows', scrollEventThrottle: 0.0001 });
    expect(ref.current).toBe('list instance');
  });
});
