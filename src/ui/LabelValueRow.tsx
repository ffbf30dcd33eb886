import type { ReactNode } from 'react';
import { Identifier } from './Identifier';
import './labelValueRow.css';

interface LabelValueRowProps {
  label: string;
  /** The value as shown; nothing for an empty text. */
  value?: string;
  /** A control beside the value (a refresh button, for instance). */
  children?: ReactNode;
  testId?: string;
  /** The value is an identifier: it wraps only after its separators. */
  identifier?: boolean;
}

/** One row of a record dialog: the label on the left, its value on the right. */
export function LabelValueRow({ label, value, children, testId, identifier = false }: LabelValueRowProps) {
  return (
    <div className="label-value-row" data-testid={testId}>
      <span className="label-value-label">{label}</span>
      <span className="label-value-value">
        <span className="label-value-text" data-testid={testId === undefined ? undefined : testId + '-value'}>
          {identifier ? <Identifier text={value ?? ''} /> : (value ?? '')}
        </span>
        {children}
      </span>
    </div>
  );
}
