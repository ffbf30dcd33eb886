import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

interface ShowPasswordButtonProps {
  /** The name of the box it belongs to ("New Password" gives "Show new password"). */
  label: string;
  shown: boolean;
  onToggle: () => void;
  testId: string;
}

/**
 * The button at the end of a password box (an `AuthField` child) that shows
 * the typed text and hides it again. In a file of its own, so that the
 * sign-in screen, which has none, does not carry its icons.
 */
export function ShowPasswordButton({ label, shown, onToggle, testId }: ShowPasswordButtonProps) {
  return (
    // A plain button: its pressed state reaches assistive technology at every change.
    <button
      type="button"
      slot="end"
      className="changepwd-toggle"
      aria-label={'Show ' + label.toLowerCase()}
      aria-pressed={shown}
      onClick={onToggle}
      data-testid={testId}
    >
      <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}
