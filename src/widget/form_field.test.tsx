/*
 * Drives FormField through its visible label, the way a user finds it, and reads the resulting
 * input props. The cases cover digit filtering with and without a controlling parent, the error
 * message, and password visibility kept inside the field or handed in from outside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FormField, type FormFieldProps } from './form_field';

/**
 * PaperProvider supplies the theme to the Paper input. A rerender replaces the whole tree, so it
 * has to repeat this wrapper.
 */
function renderField(props: Partial<FormFieldProps> & { label: string }) {
  return render(
    <PaperProvider>
      <FormField {...props} />
    </PaperProvider>,
  );
}

/**
 * Feeds the filtered text back as the value, as a form would, and reports each change, so a case
 * can check both what the callback got and what the field shows.
 */
function ControlledPhone({ onChange }: { onChange: (text: string) => void }) {
  const [phone, setPhone] = useState('');
  return (
    <FormField
      label="Phone Number"
      digitsOnly
      value={phone}
      onChangeText={(text) => {
        onChange(text);
        setPhone(text);
      }}
    />
  );
}

describe('FormField', () => {
  // Only ASCII 0-9 survives: in the last row the full-width 8 and the Arabic-Indic 3 are dropped,
  // not converted, which leaves 071.
  it.each([
    ['typed letters', '07a8b', '078'],
    ['a pasted international number', '+250 788-123-456', '250788123456'],
    ['only symbols', '+-() ', ''],
    ['non-ASCII digits', '07８٣1', '071'],
  ])('digitsOnly drops everything but 0-9 from %s', (_case, entered, kept) => {
    const onChange = jest.fn();
    render(
      <PaperProvider>
        <ControlledPhone onChange={onChange} />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Phone Number');

    fireEvent.changeText(input, entered);

    expect(onChange).toHaveBeenLastCalledWith(kept);
    expect(input.props.value).toBe(kept);
  });

  // Without a value the field stores the filtered text in its own state and shows that: 0a7b8
  // loses its letters and becomes 078.
  it('keeps its own filtered text when used without a value', () => {
    renderField({ label: 'Phone Number', digitsOnly: true });
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0a7b8');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('078');
  });

  it('passes text through unchanged without digitsOnly', () => {
    const onChangeText = jest.fn();
    renderField({ label: 'First Name', value: '', onChangeText });
    // The outer spaces, the hyphen and the digit must all arrive, as the field neither trims nor
    // filters here.
    fireEvent.changeText(screen.getByLabelText('First Name'), ' Ann-Marie 2 ');
    expect(onChangeText).toHaveBeenCalledWith(' Ann-Marie 2 ');
  });

  it('shows the error message only when one is given', () => {
    const { rerender } = renderField({ label: 'Password', error: 'Password is required' });
    expect(screen.getByText('Password is required')).toBeTruthy();

    rerender(
      <PaperProvider>
        <FormField label="Password" error={undefined} />
      </PaperProvider>,
    );
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  it('eye button shows and hides the secure text, its label telling what it will do', () => {
    renderField({ label: 'Password', secure: true });
    // A function, so that each check queries again and reads the props of the latest render.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('showToggle={false} keeps the secure text hidden, with no eye button', () => {
    renderField({ label: 'Password', secure: true, showToggle: false });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Show password')).toBeNull();
    expect(screen.queryByLabelText('Hide password')).toBeNull();
  });

  // With passwordVisible given, a field leaves its own flag alone and only calls the toggle, so
  // one press must change the parent's flag once and both fields with it.
  it('one outside flag drives two secure fields', () => {
    function TwoPasswords() {
      const [visible, setVisible] = useState(false);
      const toggle = () => setVisible((v) => !v);
      return (
        <>
          {['Password', 'Confirm Password'].map((label) => (
            <FormField
              key={label}
              label={label}
              secure
              passwordVisible={visible}
              onTogglePasswordVisible={toggle}
            />
          ))}
        </>
      );
    }
    render(
      <PaperProvider>
        <TwoPasswords />
      </PaperProvider>,
    );

    // Index 1 is the eye of the second field, yet the first field has to open too.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]);

    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
    expect(screen.getAllByLabelText('Hide password')).toHaveLength(2);
  });
});
