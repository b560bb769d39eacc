// The input box: black with a translucent green border, white one-line input, red cursor.
import type { ReactNode, RefObject } from 'react';
import { useHolder } from '../shell/hooks';
import { useFieldRefusal } from '../shell/field_refusal';
import { useScreenSize } from '../shell/screen_size';
import { filterDigitsOnly, filterMobileNumber } from './custom_textfield_filter';
import type { TextController } from './text_controller';
import './custom_textfield.css';

export type KeyboardType = 'text' | 'number';

export interface CustomTextFieldProps {
  hint: string;
  prefixIcon?: ReactNode;
  controller: TextController;
  keyboardType?: KeyboardType;
  focusNode?: RefObject<HTMLInputElement | null>;
  textCapitalization?: 'none';
  digitsOnly?: boolean;
  /** A mobile number: digits only, without the calling code or trunk 0 a number written for dialling carries. */
  mobileNumber?: boolean;
  /** The box's accessible name when it differs from the hint (a box with an empty hint). */
  label?: string;
  /** The field's name, and what the device may fill it with (`tel-national`, `one-time-code`, ...). */
  name?: string;
  autoComplete?: string;
  /** Run when Enter is pressed in the box (the keyboard's action key): what the screen's button does. */
  onSubmitted?: () => void;
}

export function CustomTextField({ hint, prefixIcon, controller, keyboardType = 'text', focusNode, digitsOnly = false, mobileNumber = false, label, name, autoComplete, onSubmitted }: CustomTextFieldProps) {
  const { screenWidth, screenHeight } = useScreenSize();
  useHolder(controller);
  const refusal = useFieldRefusal(name);
  const numeric = digitsOnly || mobileNumber || keyboardType === 'number';
  const filter = mobileNumber ? filterMobileNumber : digitsOnly ? filterDigitsOnly : undefined;
  return (
    <label
      className="custom-textfield"
      style={{
        width: screenWidth * 0.34,
        height: screenHeight * 0.08,
        boxSizing: 'border-box',
        background: '#000',
        border: '2px solid rgba(46, 204, 64, 0.6)',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 8px',
        flex: 'none',
      }}
    >
      {prefixIcon}
      <input
        ref={focusNode}
        aria-label={label ?? hint}
        aria-invalid={refusal ? true : undefined}
        aria-describedby={refusal}
        name={name}
        autoComplete={autoComplete}
        enterKeyHint={onSubmitted ? 'go' : undefined}
        onKeyDown={(e) => {
          if (onSubmitted && e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmitted();
          }
        }}
        placeholder={hint}
        value={controller.text}
        inputMode={numeric ? 'numeric' : 'text'}
        type="text"
        autoCapitalize="none"
        autoCorrect="on"
        spellCheck
        onChange={(e) => {
          controller.text = filter ? filter(e.target.value) : e.target.value;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#fff',
          fontSize: 12,
          textAlign: 'left',
          caretColor: '#d50000',
          padding: 0,
          fontFamily: 'Poppins-Regular, sans-serif',
        }}
      />
    </label>
  );
}
