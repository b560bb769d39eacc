/*
 * Renders the button and the input box on their own and drives them with DOM events. The button
 * cases record vibration, callback and click in one array, so their order can be compared. The box
 * cases send text through the input and check that the controller holds what the rules let through
 * and that the redrawn input agrees with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppBtn } from './app_button';
import { CustomTextField } from './custom_textfield';
import { TextController } from './text_controller';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../test_support/memory_platform';

const device = () => platform() as MemoryPlatform;

describe('AppBtn', () => {
  it.each([false, true])('a tap with loading %s vibrates, runs onTap, then clicks', (loading) => {
    const order: string[] = [];
    device().haptics.vibrate = async () => void order.push('vibrate');
    device().haptics.click = async () => void order.push('click');
    render(<AppBtn title="Send OTP" onTap={() => order.push('tap')} width={120} height={30} fontSize={15} loading={loading} />);
    // A loading button is found by the same name although its text is gone from the screen, so the
    // name cannot come from that text. The tap still counts while loading.
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(order).toEqual(['vibrate', 'tap', 'click']);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    expect(screen.queryByText('Send OTP') !== null).toBe(!loading);
  });
});

describe('CustomTextField', () => {
  it.each([
    ['typing an eleventh digit keeps the first ten', '98765432101', '9876543210'],
    ['pasting dashes and spaces keeps the digits', '98-76 54 32 10 99', '9876543210'],
  ])('digitsOnly: %s', (_label, typed, kept) => {
    const controller = new TextController();
    render(<CustomTextField hint="Enter mobile" controller={controller} digitsOnly />);
    const input = screen.getByRole('textbox', { name: 'Enter mobile' }) as HTMLInputElement;
    // One change event carries the whole string, as a paste does. Stripping must come before the
    // cut: the first ten characters of '98-76 54 32 10 99' hold only seven digits.
    fireEvent.change(input, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
    expect(input.inputMode).toBe('numeric');
  });

  it.each([
    [undefined, 'text'],
    ['number', 'numeric'],
  ] as const)('without digitsOnly, keyboard %s offers %s and accepts anything', (keyboardType, mode) => {
    const controller = new TextController();
    render(<CustomTextField hint="Enter Amount" controller={controller} keyboardType={keyboardType} />);
    const input = screen.getByRole('textbox', { name: 'Enter Amount' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc 12-34 5678901234' } });
    expect(controller.text).toBe('abc 12-34 5678901234');
    // The keyboard type only picks the on-screen keyboard; it filters nothing.
    expect(input.inputMode).toBe(mode);
  });
});
