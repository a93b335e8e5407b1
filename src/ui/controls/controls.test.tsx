/*
 * Renders the shared controls into a simulated page and checks what a user would get: text,
 * painted colours, and which handlers a press reaches. A control's parts are found by test id,
 * role or text, so those ids are part of what the controls must keep. Colours pass through the
 * computed style on both sides before they are compared, because a palette entry and a painted
 * colour may be written differently. A case that needs state to outlive a change of props uses
 * `rerender` on the same tree, and the shared teardown empties the page between cases.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Keyboard } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../lib/palette';
import { PlatformVariantProvider } from '../theme/variant';
import { ConfirmationPopup } from './ConfirmationPopup';
import { ErrorLine } from './ErrorLine';
import { HeaderConfirmButton } from './HeaderConfirmButton';
import { ModalFrame } from './ModalFrame';
import { PasswordInput } from './PasswordInput';
import { meterStrength, StrengthMeter } from './StrengthMeter';
import { UnderlinedTextInput } from './UnderlinedTextInput';

/** The computed colour of an element as the browser would paint it. */
function colorOf(element: Element): string {
  return getComputedStyle(element).color;
}

function backgroundOf(element: Element): string {
  return getComputedStyle(element).backgroundColor;
}

/** The colour as jsdom reports it, for comparisons with the palette. */
function cssColor(value: string): string {
  // The probe is attached before it is read because a browser computes no style for a detached
  // element. A value the style setter cannot parse is dropped, and the probe then reports the
  // inherited colour.
  const probe = document.createElement('span');
  probe.style.color = value;
  document.body.appendChild(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}

// The same test ids come back in case after case, and `getByTestId` throws on two matches, so the
// previous tree must be gone first. Restoring the mocks puts the real `Keyboard.dismiss` back
// before the next row spies on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('underlined text input', () => {
  it('draws valid text white and invalid text red, and floats the placeholder only while there is text', () => {
    const { rerender } = render(<UnderlinedTextInput placeholder="Email" testID="field" />);
    const field = screen.getByTestId('field');
    expect(colorOf(field)).toBe(cssColor(colors.white));
    expect(screen.getByTestId('floating-placeholder').textContent).toBe('');

    fireEvent.change(field, { target: { value: 'alice' } });
    expect(screen.getByTestId('floating-placeholder').textContent).toBe('Email');

    // Same component, new props: the text state stays `alice`. The default white text colour
    // selects `redOnDark` for the letters, while the underline takes the plain red.
    rerender(<UnderlinedTextInput placeholder="Email" valid={false} testID="field" />);
    expect(colorOf(screen.getByTestId('field'))).toBe(cssColor(colors.redOnDark));
    expect(backgroundOf(screen.getByTestId('underline'))).toBe(cssColor(colors.red));
    // The field keeps its own copy of the text across a change of validity.
    expect(screen.getByTestId<HTMLInputElement>('field').value).toBe('alice');
  });

  it('keeps the placeholder line blank when floating is off', () => {
    // The initial `x` matters: with an empty field the line would be blank anyway, and the case
    // would prove nothing about the flag.
    render(<UnderlinedTextInput placeholder="Email" initialValue="x" floatingPlaceholder={false} />);
    expect(screen.getByTestId('floating-placeholder').textContent).toBe('');
  });

  it('passes disabled on to the field', () => {
    // `editable` is not picked out by the control; it travels with the remaining props to the
    // field, where the web shows it as `readOnly`.
    render(<UnderlinedTextInput placeholder="Email" editable={false} testID="field" />);
    expect(screen.getByTestId<HTMLInputElement>('field').readOnly).toBe(true);
  });
});

describe('password input', () => {
  it('hides the text until the eye is tapped, also while invalid', () => {
    render(<PasswordInput placeholder="Password" initialValue="secret" valid={false} testID="pw" />);
    // Looked up again for each check, so the case also holds if switching the type replaces the
    // element.
    const field = () => screen.getByTestId<HTMLInputElement>('pw');
    expect(field().type).toBe('password');
    expect(colorOf(field())).toBe(cssColor(colors.redOnDark));
    fireEvent.click(screen.getByTestId('password-eye'));
    expect(field().type).toBe('text');
    fireEvent.click(screen.getByTestId('password-eye'));
    expect(field().type).toBe('password');
  });

  it('shows the checkmark only when asked, and the meter in place of the underline', () => {
    const { rerender } = render(<PasswordInput placeholder="Password" />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('password-checkmark')).toBeNull();
    expect(screen.queryByTestId('strength-meter')).toBeNull();
    rerender(<PasswordInput placeholder="Password" showCheckmark showStrengthMeter strength={2} />);
    expect(screen.getByTestId('password-checkmark')).toBeTruthy();
    expect(screen.getByTestId('strength-meter')).toBeTruthy();
    expect(screen.queryByTestId('underline')).toBeNull();
  });
});

describe('strength meter', () => {
  // Each row is strength, level, segment colours, labels. Levels stay within 0 to 3, so -1 and NaN
  // give 0 and 4 gives 3. Strength 2 colours the first two segments alike and puts `medium` in the
  // second: the label sits only in the segment whose number is the level.
  it.each([
    [-1, 0, [colors.gray, colors.gray, colors.gray], ['', '', '']],
    [0, 0, [colors.gray, colors.gray, colors.gray], ['', '', '']],
    [1, 1, [colors.red, colors.gray, colors.gray], ['weak', '', '']],
    [2, 2, [colors.squashTwo, colors.squashTwo, colors.gray], ['', 'medium', '']],
    [3, 3, [colors.green, colors.green, colors.green], ['', '', 'strong']],
    [4, 3, [colors.green, colors.green, colors.green], ['', '', 'strong']],
    [Number.NaN, 0, [colors.gray, colors.gray, colors.gray], ['', '', '']],
  ])('strength %s draws as %s', (strength, level, segmentColors, labels) => {
    expect(meterStrength(strength)).toBe(level);
    render(<StrengthMeter strength={strength} />);
    const meter = screen.getByTestId('strength-meter');
    segmentColors.forEach((color, i) => {
      expect(backgroundOf(screen.getByTestId(`strength-segment-${i + 1}`))).toBe(cssColor(color));
    });
    // Comparing the whole list also fixes the number of segments at three.
    const texts = [...meter.children].map((segment) => segment.textContent);
    expect(texts).toEqual(labels);
  });
});

describe('error line', () => {
  it('keeps its row without an error and joins a list of errors', () => {
    const { rerender } = render(<ErrorLine />);
    const row = screen.getByTestId('error-line');
    expect(row.textContent).toBe('');
    // The minimum height keeps the row's space while it is empty.
    expect(getComputedStyle(row).minHeight).toBe('18px');
    rerender(<ErrorLine error={['Too short', 'No digit']} />);
    expect(screen.getByRole('alert').textContent).toBe('Too short\nNo digit');
  });

  it.each([
    ['android', colors.white],
    ['ios', colors.pinkishGreyDeep],
  ] as const)('draws the text in the %s colour', (variant, color) => {
    render(
      <PlatformVariantProvider variant={variant}>
        <ErrorLine error="Wrong password" />
      </PlatformVariantProvider>,
    );
    expect(colorOf(screen.getByRole('alert'))).toBe(cssColor(color));
  });
});

describe('header confirm button', () => {
  it('does nothing while not enabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(<HeaderConfirmButton enabled={false} onPress={onPress} testID="ok" />);
    fireEvent.click(screen.getByTestId('ok'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<HeaderConfirmButton enabled onPress={onPress} testID="ok" />);
    fireEvent.click(screen.getByTestId('ok'));
    // One call after two clicks: the click made while not enabled was neither delivered nor kept
    // for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('modal frame', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with backdrop closing %s, a press beside the content calls the handler %i times', (closing, calls) => {
    const onBackdropPress = vi.fn();
    render(
      <ModalFrame
        visible
        label="Frame"
        onBackdropPress={onBackdropPress}
        backdropClosing={closing}
        testID="frame"
      >
        <></>
      </ModalFrame>,
    );
    // Spied on after rendering, so only calls caused by the press are counted. Closing the
    // keyboard goes together with the handler: with backdrop closing off, neither runs.
    const dismiss = vi.spyOn(Keyboard, 'dismiss');
    fireEvent.click(screen.getByTestId('frame-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledTimes(calls);
    expect(dismiss).toHaveBeenCalledTimes(calls);
  });
});

describe('confirmation popup', () => {
  it('passes the button settings through: busy shows a spinner and ignores presses, disabled ignores presses', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    render(
      <ConfirmationPopup
        visible
        title="Delete email"
        cancelButton={{ onPress: cancel, disabled: true }}
        okButton={{ onPress: ok, busy: true }}
      />,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    // The busy button has lost its text, so the press below has to find it by test id.
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.getByTestId('popup-ok-busy')).toBeTruthy();
    fireEvent.click(screen.getByTestId('popup-ok'));
    fireEvent.click(screen.getByTestId('popup-cancel'));
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('names its buttons Cancel and OK unless told otherwise and shows no row without settings', () => {
    const ok = vi.fn();
    const { rerender } = render(<ConfirmationPopup visible okButton={{ onPress: ok }} />);
    fireEvent.click(screen.getByText('OK'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cancel')).toBeNull();
    // The button settings are gone from the props, and the button goes with them.
    rerender(<ConfirmationPopup visible title="Only a title" />);
    expect(screen.queryByTestId('popup-ok')).toBeNull();
  });

  it.each([
    ['ios', 14],
    ['android', 3],
  ] as const)('rounds the %s box by %i units', (variant, radius) => {
    render(
      <PlatformVariantProvider variant={variant}>
        <ConfirmationPopup visible title="x" />
      </PlatformVariantProvider>,
    );
    const box = screen.getByTestId('confirmation-popup');
    // A plain number in a style comes out in pixels, so 14 reads as `14px`.
    expect(getComputedStyle(box).borderTopLeftRadius).toBe(`${radius}px`);
  });
});
