import { IonIcon, IonInput } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId, useState } from 'react';
import { localDate } from '../shared/dates';
import { readTyped } from './display';

/** What an input box shows for a value: nothing for an empty or non-finite one. */
export function shown(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function sameNumber(a: number | null | undefined, b: number | null | undefined): boolean {
  return a === b || (a == null && b == null) || (Number.isNaN(a) && Number.isNaN(b));
}

export const notANumber = 'Please enter a number.';

/** A box's label, with a note after it such as "(Does not Apply)"; it may wrap onto a second line. */
function FieldLabel({ id, label, note }: { id: string; label: string; note?: string | undefined }) {
  return (
    <span className="calc-field-label" id={id}>
      {label}
      {note ? (
        <>
          {' '}
          <span className="calc-note">{note}</span>
        </>
      ) : null}
    </span>
  );
}

interface NumberFieldProps {
  label: string;
  /** A note after the label, such as "(Does not Apply)". */
  note?: string | undefined;
  value: number | null | undefined;
  /** Every change of the typed number. */
  onValue: (value: number | undefined) => void;
  /** Leaving the box. */
  onLeave?: () => void;
  /** An amount of money: the box shows "S$" before the figure. */
  money?: boolean;
  /** Shown but not editable (the CEV before 2013). */
  readonly?: boolean;
  /** Why the number typed is refused (out of its range), shown under the box. */
  problem?: string | undefined;
  testId?: string;
}

/**
 * A labelled number box. It keeps the text as typed ("2." stays "2." while
 * the user goes on typing) and takes a new value from outside only when that
 * value differs from the number the text stands for. An entry that is not a
 * number counts as an empty box, with a word under the box saying so; so
 * does a number the screen refuses (`problem`).
 */
export function NumberField({ label, note, value, onValue, onLeave, money, readonly, problem, testId }: NumberFieldProps) {
  const labelId = useId();
  const [text, setText] = useState(() => shown(value));
  const [seen, setSeen] = useState(value);
  if (!sameNumber(seen, value)) {
    setSeen(value);
    if (!sameNumber(readTyped(text).value, value)) setText(shown(value));
  }
  const unreadable = !readonly && !readTyped(text).valid;
  const refusal = unreadable ? notANumber : readonly ? undefined : problem;
  return (
    <div className="calc-field">
      <FieldLabel id={labelId} label={label} note={note} />
      <IonInput
        className={'calc-box' + (readonly ? ' calc-box-locked' : '') + (refusal ? ' ion-invalid ion-touched' : '')}
        aria-labelledby={labelId}
        fill="outline"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        readonly={readonly === true}
        value={readonly ? shown(value) : text}
        errorText={refusal}
        onIonInput={(event) => {
          if (readonly) return;
          const next = event.detail.value ?? '';
          setText(next);
          const number = readTyped(next).value;
          setSeen(number);
          onValue(number);
        }}
        onIonBlur={() => onLeave?.()}
        data-testid={testId}
      >
        {money ? (
          <span slot="start" className="calc-currency" aria-hidden="true">
            S$
          </span>
        ) : null}
      </IonInput>
    </div>
  );
}

interface ResultFieldProps {
  label: string;
  /** The figure as shown ("S$46,250"); "" shows nothing. */
  text: string;
  /** The figure the user came for (the monthly instalment). */
  prominent?: boolean;
  testId?: string;
}

/** A worked-out figure: read-only, right-aligned, without the frame of a box the user types into. */
export function ResultField({ label, text, prominent, testId }: ResultFieldProps) {
  const labelId = useId();
  return (
    <div className={'calc-field calc-result' + (prominent ? ' calc-result-prominent' : '')}>
      <FieldLabel id={labelId} label={label} />
      <input className="calc-result-value" readOnly aria-labelledby={labelId} value={text} data-testid={testId} />
    </div>
  );
}

/** yyyy-mm-dd of a local date, as a date box holds it. */
function dateText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return localDate(date);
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
  const labelId = useId();
  const [text, setText] = useState(() => dateText(value));
  const outside = dateText(value);
  const [seen, setSeen] = useState(outside);
  if (seen !== outside) {
    setSeen(outside);
    if (dateText(dateOf(text)) !== outside) setText(outside);
  }
  return (
    <div className="calc-field">
      <FieldLabel id={labelId} label={label} note={note} />
      <IonInput
        className="calc-box"
        aria-labelledby={labelId}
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
      />
    </div>
  );
}

interface TapBoxProps {
  label: string;
  /** The figure as shown; "" shows nothing. */
  text: string;
  onOpen: () => void;
  testId?: string;
}

/** A figure that opens the dialog where its parts are typed: it looks and acts as the button it is. */
export function TapBox({ label, text, onOpen, testId }: TapBoxProps) {
  return (
    <button type="button" className="calc-tapbox" aria-haspopup="dialog" onClick={onOpen} data-testid={testId}>
      <span className="calc-tapbox-head">
        <span className="calc-tapbox-label">{label}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="calc-tapbox-chevron" />
      </span>
      <span className="calc-tapbox-value">{text}</span>
    </button>
  );
}
