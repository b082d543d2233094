/*
 * Exercises the text field alone and together with a form key: the password eye, writing to the
 * controller, when messages appear, and the length limit. Controllers and form keys are real
 * objects, so the tests read results from them as well as from the screen. Validation started by
 * the form goes through a small helper, because it changes field state outside any rendered event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomTextField } from '@/components/CustomTextField';
import { FormKey } from '@/core/FormKey';
import { TextFieldController } from '@/core/TextFieldController';

/**
 * Only the exact empty string is invalid, so a single typed character is enough to pass.
 */
const required = (text: string) => (text === '' ? 'Password is required' : undefined);

describe('CustomTextField', () => {
  it('starts hidden for a password and the eye flips it each press', () => {
    render(
      <CustomTextField
        label="Password"
        controller={new TextFieldController('secret')}
        isPassword
        keyboardType="default"
      />,
    );
    // The field's label is also the input's accessibility label, which is how the input is found
    // throughout these tests.
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    // The button is named after what a press will do, not the current state, so 'Show password' is
    // present while the text is hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });

  it('never hides a field that is not a password and has no eye', () => {
    render(
      <CustomTextField
        label="Email"
        controller={new TextFieldController()}
        isPassword={false}
        keyboardType="email-address"
      />,
    );
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hide password' })).toBeNull();
  });

  it('keeps the typed text in its controller', () => {
    const controller = new TextFieldController();
    render(<CustomTextField label="Name" controller={controller} keyboardType="default" />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    // Both ends are checked: the controller received the edit, and the input redraws with the
    // controller's value.
    expect(controller.text).toBe('Asha');
    expect(screen.getByLabelText('Name').props.value).toBe('Asha');
  });

  it('shows the validator message only after the first edit, and follows the text', () => {
    render(<CustomTextField label="Password" controller={new TextFieldController()} isPassword validator={required} />);
    // The empty text is already invalid here, yet nothing shows because the field has not been
    // edited or validated.
    expect(screen.queryByText('Password is required')).toBeNull();

    // This edit turns messages on but leaves a valid text, so the message first appears when the
    // next edit empties the field.
    fireEvent.changeText(screen.getByLabelText('Password'), 'a');
    expect(screen.queryByText('Password is required')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    expect(screen.getByText('Password is required')).toBeTruthy();
  });

  it('shows its message when the form validates, and tells the form whether it passed', () => {
    const formKey = new FormKey();
    const controller = new TextFieldController();
    render(
      <CustomTextField label="Password" controller={controller} isPassword validator={required} formKey={formKey} />,
    );

    // No edit has happened yet: the form's check alone both returns false and makes the message
    // appear.
    expect(runValidate(formKey)).toBe(false);
    expect(screen.getByText('Password is required')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // The message goes as soon as the text is valid, without a second validate call, since it is
    // worked out again on each render.
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(runValidate(formKey)).toBe(true);
  });

  it('leaves the form when it leaves the screen', () => {
    const formKey = new FormKey();
    const { unmount } = render(
      <CustomTextField
        label="Password"
        controller={new TextFieldController()}
        validator={required}
        formKey={formKey}
      />,
    );
    // Shows the empty field is registered and failing, so the true after unmounting can only come
    // from its having left the form.
    expect(runValidate(formKey)).toBe(false);
    unmount();
    // With no field registered validate gives true. It runs without the act helper because no
    // mounted field is left to update.
    expect(formKey.validate()).toBe(true);
  });

  it('limits the text to maxLength and counts it under the field', () => {
    const controller = new TextFieldController();
    render(<CustomTextField label="Code" controller={controller} keyboardType="number-pad" maxLength={4} />);
    expect(screen.getByText('0/4')).toBeTruthy();
    expect(screen.getByLabelText('Code').props.maxLength).toBe(4);

    // fireEvent passes all six characters to the handler despite the input's maxLength prop, so
    // this tests the field's own cut to '1234'.
    fireEvent.changeText(screen.getByLabelText('Code'), '123456');
    expect(controller.text).toBe('1234');
    expect(screen.getByText('4/4')).toBeTruthy();
  });
});

// The form's validate sets field state, so it runs inside act like any other event.
function runValidate(formKey: FormKey): boolean {
  // The result is carried out through this variable because the callback given to act returns
  // nothing.
  let valid = false;
  act(() => {
    valid = formKey.validate();
  });
  return valid;
}
