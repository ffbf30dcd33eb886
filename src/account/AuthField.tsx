import { IonIcon, IonInput, IonItem } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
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
  /** A box whose text is hidden; with `reveal`, a button beside it shows the text and hides it again. */
  password?: boolean;
  reveal?: { shown: boolean; toggle: () => void };
  /** What the Enter key does in the box. */
  onEnter?: () => void;
  /**
   * `box`: the sign-in screen's box, with the picture `icon` at its start and
   * the name for assistive technology only; `row`: a row of a dialog's list,
   * its name written above the box and its notes under it.
   */
  look?: 'box' | 'row';
  icon?: string;
  /** The id of the words that tell more about the box. */
  describedBy?: string;
  /** The box's rule, under it before anything is typed (`row` only). */
  helper?: string | undefined;
  /** Words under the box about what its rule took out of it (`row` only). */
  note?: string | undefined;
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
  reveal,
  onEnter,
  look = 'box',
  icon,
  describedBy,
  helper,
  note,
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
      {...(password && { type: reveal?.shown ? 'text' : 'password' })}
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
      {reveal && (
        // A plain button: its pressed state reaches assistive technology at every change.
        <button
          type="button"
          slot="end"
          className="changepwd-toggle"
          aria-label={'Show ' + label.toLowerCase()}
          aria-pressed={reveal.shown}
          onClick={reveal.toggle}
          data-testid={testId + '-show'}
        >
          <IonIcon icon={reveal.shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      )}
    </IonInput>
  );
  if (row) return <IonItem lines="full">{input}</IonItem>;
  return (
    <div className="auth-field">
      {icon !== undefined && <img src={asset(icon)} alt="" className="auth-field-icon" />}
      {input}
    </div>
  );
}
