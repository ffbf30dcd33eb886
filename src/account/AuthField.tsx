import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { asset } from '../ui/asset';

interface AuthFieldProps {
  /** The box's name: read out on the sign-in and registration screens, written above the box in a dialog. */
  label: string;
  placeholder: string;
  value: string;
  /** Takes the typed text; a text it answers is what the box is to show (what an input rule kept of it). */
  onValue: (value: string | null | undefined) => string | void;
  testId: string;
  autocomplete: 'username' | 'current-password' | 'new-password' | 'off';
  autocapitalize?: 'off' | 'characters';
  /** A box whose text is hidden, unless `shown` (by a `ShowPasswordButton` among the children). */
  password?: boolean;
  shown?: boolean;
  /** What the Enter key does in the box. */
  onEnter?: () => void;
  /**
   * `box`: the sign-in screen's box, with the picture `icon` at its start and
   * the name for assistive technology only; `row`: the box of a dialog's list
   * row (an `IonItem`), its name written above it and its notes under it.
   */
  look?: 'box' | 'row';
  icon?: string;
  /** The id of the words that tell more about the box. */
  describedBy?: string;
  /** The box's rule, under it before anything is typed (`row` only). */
  helper?: string | undefined;
  /** Words under the box about what its rule took out of it (`row` only). */
  note?: string | undefined;
  /** What goes at the end of the box, such as its `ShowPasswordButton`. */
  children?: ReactNode;
}

/** One text box of the sign-in, registration and change-of-password forms. */
export function AuthField({
  label,
  placeholder,
  value,
  onValue,
  testId,
  autocomplete,
  autocapitalize,
  password = false,
  shown = false,
  onEnter,
  look = 'box',
  icon,
  describedBy,
  helper,
  note,
  children,
}: AuthFieldProps) {
  const row = look === 'row';
  const input = (
    <IonInput
      {...(row
        ? {
            label,
            // Above the box, the label has the dialog's whole width: it is never cut short.
            labelPlacement: 'stacked' as const,
            className: 'changepwd-input' + (note ? ' ion-invalid ion-touched' : ''),
            helperText: helper,
            errorText: note,
          }
        : { 'aria-label': label })}
      // A property given as undefined would clear the box's own default ("text", "off"), so it is left out.
      {...(password && { type: shown ? 'text' : 'password' })}
      {...(autocapitalize !== undefined && { autocapitalize })}
      autocomplete={autocomplete}
      placeholder={placeholder}
      value={value}
      onIonInput={(event) => {
        const kept = onValue(event.detail.value);
        // A character the rule removes must leave the box too, even when the kept text is unchanged.
        if (typeof kept === 'string' && kept !== (event.detail.value ?? '')) event.target.value = kept;
      }}
      onKeyDown={
        onEnter &&
        ((event) => {
          if (event.key === 'Enter') onEnter();
        })
      }
      data-testid={testId}
      aria-describedby={describedBy}
    >
      {children}
    </IonInput>
  );
  if (row) return input;
  return (
    <div className="auth-field">
      {icon !== undefined && <img src={asset(icon)} alt="" className="auth-field-icon" />}
      {input}
    </div>
  );
}
