/*
 * Renders a text field whose value lives outside it, in a controller: typing assigns
 * controller.text, and the subscription to that controller draws the new value. Two providers add
 * shared state, one deciding whether passwords are readable and the other whether profile fields
 * are being edited. Enter goes through handleFieldEnter, which either moves the focus within the
 * surrounding form or runs the submit callback.
 */
import type { CSSProperties } from 'react';
import { useValueListenable } from '@/ui/change_notifier';
import { useWatch } from '@/ui/provider';
import { ScreenSize } from '@/core/utils/screen_size';
import { UiUtils } from '@/core/utils/ui_utils';
import { Icon } from '@/core/widgets/icons';
import { SignInProvider } from '@/features/sign_in/presentation/providers/sign_in_provider';
import { ProfileProvider } from '@/features/profile/presentation/providers/profile_provider';
import type { TextEditingController } from './text_editing_controller';

/**
 * The value picks the on-screen keyboard, and "email" also changes the input's type and
 * autocompletion. "multiline" does not make a field multi-line by itself; a textarea is drawn only
 * when maxLines is above 1.
 */
export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline';

/**
 * Some props depend on others: isLocked matters only together with isProfileField, isDisabled
 * makes the field read-only whatever the rest say, and marginBottom is ignored for profile fields,
 * which use 15.
 */
export interface CustomTextfieldProps {
  hintText: string;
  controller: TextEditingController;
  isPassword?: boolean;
  isProfileField?: boolean;
  isLocked?: boolean;
  isDisabled?: boolean;
  keyboardType?: KeyboardType;
  maxLines?: number;
  width?: number;
  height?: number;
  marginBottom?: number;
  testId?: string;
  /** What Enter (the keyboard's action key) does: "next" moves to the form's next field; the others submit. */
  textInputAction?: TextInputAction;
  /** Called on Enter when the action submits (the form's last field). */
  onSubmitted?: () => void;
}

/**
 * The value also becomes the enterKeyHint that labels the keyboard's action key. In
 * handleFieldEnter "go", "send" and "done" behave alike; only "next" looks for another field.
 */
export type TextInputAction = 'next' | 'go' | 'send' | 'done';

/** Enter on a field: to the next field of the same form, or submit. Answers whether it acted. */
export function handleFieldEnter(input: HTMLElement, action: TextInputAction | undefined, onSubmitted?: () => void): boolean {
  if (action === 'next') {
    // A form is marked by a data-form attribute, not by a form element. Without such an ancestor
    // the search covers the whole page body.
    const form = input.closest('[data-form]') ?? input.ownerDocument.body;
    const fields = [...form.querySelectorAll<HTMLElement>('input:not([readonly]), textarea:not([readonly])')];
    // The list follows document order and leaves out read-only fields. From the second of four
    // fields, index 1, the focus goes to index 2; from the last one, index 4 is undefined and the
    // code falls through to submitting.
    const next = fields[fields.indexOf(input) + 1];
    if (next) {
      next.focus();
      return true;
    }
  }
  // False tells the key handler that nothing happened, so it leaves the browser's default for
  // Enter in place.
  if (!onSubmitted) return false;
  // As the submit button does: the keyboard closes first.
  input.blur();
  onSubmitted();
  return true;
}

/**
 * The Record type forces an entry for each KeyboardType, so adding a kind there will not compile
 * until it is mapped here. Undefined leaves the attribute out and the browser picks its usual
 * keyboard.
 */
const inputModes: Record<KeyboardType, 'email' | 'numeric' | 'tel' | 'url' | undefined> = {
  text: undefined,
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  multiline: undefined,
};

/** The rounded grey text input of the app's forms. */
export function CustomTextfield(props: CustomTextfieldProps) {
  const {
    hintText,
    controller,
    isPassword = false,
    isProfileField = false,
    isLocked = false,
    isDisabled = false,
    keyboardType = 'text',
    maxLines = 1,
    testId,
    textInputAction,
    onSubmitted,
  } = props;
  const signIn = useWatch(SignInProvider);
  const profile = useWatch(ProfileProvider);
  const text = useValueListenable(controller);
  // An ordinary field is editable unless disabled. A profile field also needs the profile to be in
  // editing mode and the field not to be locked.
  const editable = isDisabled ? false : !isProfileField || (profile.isEditingProfile && !isLocked);
  const color = isDisabled ? 'grey' : isProfileField && !isLocked ? 'black' : UiUtils.textColor.css;
  const boldHint = isProfileField && !isLocked;
  // Visibility is kept in the provider rather than in the field, so one tap on the eye button
  // affects every password field drawn from the same provider.
  const obscured = isPassword && !signIn.showPassword;
  // A screen width of 0 gives undefined instead of a box with no width; maxWidth still keeps the
  // field inside its parent.
  const width = props.width ?? (ScreenSize.width || undefined);
  const marginBottom = isProfileField ? 15 : (props.marginBottom ?? 15);
  const inputStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '14px 0',
    font: 'inherit',
    fontSize: ScreenSize.isTablet ? 20 : 16,
    color,
    resize: 'none',
  };
  const common = {
    'data-testid': testId,
    placeholder: hintText,
    value: text,
    readOnly: !editable,
    'aria-readonly': !editable,
    className: boldHint ? 'custom-textfield bold-hint' : 'custom-textfield',
    inputMode: inputModes[keyboardType],
    enterKeyHint: textInputAction,
    onKeyDown: (e: { key: string; currentTarget: HTMLElement; preventDefault(): void; nativeEvent: { isComposing?: boolean } }) => {
      // In a textarea Enter must insert a line break, and during input-method composition it
      // confirms the candidate text, so neither case may move the focus or submit.
      if (e.key !== 'Enter' || maxLines > 1 || e.nativeEvent.isComposing) return;
      if (handleFieldEnter(e.currentTarget, textInputAction, onSubmitted)) e.preventDefault();
    },
    onChange: (e: { target: { value: string } }) => (controller.text = e.target.value),
    style: inputStyle,
  };
  // The bold placeholder needs a style element because inline styles cannot reach the
  // ::placeholder pseudo-element.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width,
        maxWidth: '100%',
        height: props.height,
        background: UiUtils.greyColor.css,
        borderRadius: 12,
        marginBottom,
        padding: '0 12px',
      }}
    >
      {boldHint && <style>{'.custom-textfield.bold-hint::placeholder{font-weight:700}'}</style>}
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} />
      ) : (
        <input
          {...common}
          type={obscured ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
          autoComplete={isPassword ? 'current-password' : keyboardType === 'email' ? 'email' : 'off'}
        />
      )}
      {isPassword ? (
        <button
          type="button"
          aria-label={obscured ? 'show password' : 'hide password'}
          data-testid={testId ? `${testId}-visibility` : undefined}
          onClick={() => signIn.changePasswordVisibility()}
          style={iconButton}
        >
          <Icon name={obscured ? 'visibility_off' : 'visibility'} color={UiUtils.textColor.css} />
        </button>
      ) : isProfileField && !isLocked ? (
        <button type="button" aria-label="edit" onClick={() => profile.updateEditingProfile()} style={iconButton}>
          <Icon name="edit" color={profile.isEditingProfile ? UiUtils.primaryColor.css : UiUtils.textColor.css} />
        </button>
      ) : null}
    </div>
  );
}

const iconButton: CSSProperties = { border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' };
