import { IonInput } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/** What a box shows for a value: nothing for an empty or non-finite one. */
export function shown(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The number typed into a box, or undefined when the box is empty. */
function typed(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isNaN(value) ? undefined : value;
}

function sameNumber(a: number | null | undefined, b: number | null | undefined): boolean {
  return a === b || (a == null && b == null) || (Number.isNaN(a) && Number.isNaN(b));
}

interface NumberFieldProps {
  label: string;
  /** A note after the label, such as "(Does not Apply)". */
  note?: string | undefined;
  value: number | null | undefined;
  /** Every change of the typed number; absent for a read-only box. */
  onValue?: (value: number | undefined) => void;
  /** Leaving the box. */
  onLeave?: () => void;
  readonly?: boolean;
  testId?: string;
}

/**
 * A labelled number box. It keeps the text as typed ("2." stays "2." while
 * the user goes on typing) and takes a new value from outside only when that
 * value differs from the number the text stands for.
 */
export function NumberField({ label, note, value, onValue, onLeave, readonly, testId }: NumberFieldProps) {
  const [text, setText] = useState(() => shown(value));
  const [seen, setSeen] = useState(value);
  if (!sameNumber(seen, value)) {
    setSeen(value);
    if (!sameNumber(typed(text), value)) setText(shown(value));
  }
  const editable = !readonly && onValue !== undefined;
  const labelContent: ReactNode = note ? (
    <div slot="label">
      {label} <span className="calc-note">{note}</span>
    </div>
  ) : undefined;
  return (
    <IonInput
      className={editable ? 'calc-box' : 'calc-box calc-box-readonly'}
      label={note ? undefined : label}
      labelPlacement="stacked"
      fill="outline"
      type={editable ? 'number' : 'text'}
      inputmode={editable ? 'decimal' : 'none'}
      readonly={!editable}
      value={editable ? text : shown(value)}
      onIonInput={(event) => {
        if (!editable) return;
        const next = event.detail.value ?? '';
        setText(next);
        const number = typed(next);
        setSeen(number);
        onValue(number);
      }}
      onIonBlur={() => onLeave?.()}
      data-testid={testId}
    >
      {labelContent}
    </IonInput>
  );
}

/** yyyy-mm-dd of a local date, as a date box holds it. */
function dateText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the date a date box holds, or undefined when it holds none. */
function dateOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

interface DateFieldProps {
  label: string;
  note?: string | undefined;
  value: Date | null | undefined;
  onValue: (value: Date | undefined) => void;
  onLeave?: () => void;
  testId?: string;
}

/** A labelled calendar-date box; the date it yields is the local midnight of the day chosen. */
export function DateField({ label, note, value, onValue, onLeave, testId }: DateFieldProps) {
  const [text, setText] = useState(() => dateText(value));
  const outside = dateText(value);
  const [seen, setSeen] = useState(outside);
  if (seen !== outside) {
    setSeen(outside);
    if (dateText(dateOf(text)) !== outside) setText(outside);
  }
  return (
    <IonInput
      className="calc-box"
      labelPlacement="stacked"
      fill="outline"
      type="date"
      value={text}
      onIonInput={(event) => {
        const next = event.detail.value ?? '';
        setText(next);
        const date = dateOf(next);
        setSeen(dateText(date));
        onValue(date);
      }}
      onIonBlur={() => onLeave?.()}
      data-testid={testId}
    >
      <div slot="label">
        {label} {note ? <span className="calc-note">{note}</span> : null}
      </div>
    </IonInput>
  );
}

interface TapBoxProps {
  label: string;
  value: number | undefined;
  onOpen: () => void;
  testId?: string;
}

/** A read-only box that opens the dialog where its parts are typed. */
export function TapBox({ label, value, onOpen, testId }: TapBoxProps) {
  return (
    <button type="button" className="calc-tapbox" aria-haspopup="dialog" onClick={onOpen} data-testid={testId}>
      <span className="calc-tapbox-label">{label}</span>
      <span className="calc-tapbox-value">{shown(value)}</span>
    </button>
  );
}
