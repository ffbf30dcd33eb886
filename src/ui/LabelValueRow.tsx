import type { ReactNode } from 'react';
import './labelValueRow.css';

interface LabelValueRowProps {
  label: string;
  /** The value as shown; nothing for an empty text. */
  value?: string;
  /** A control beside the value (a refresh button, for instance). */
  children?: ReactNode;
  testId?: string;
}

/** One row of a record dialog: the label on the left, its value on the right. */
export function LabelValueRow({ label, value, children, testId }: LabelValueRowProps) {
  return (
    <div className="label-value-row" data-testid={testId}>
      <span className="label-value-label">{label}</span>
      <span className="label-value-value">
        <span className="label-value-text" data-testid={testId === undefined ? undefined : testId + '-value'}>
          {value ?? ''}
        </span>
        {children}
      </span>
    </div>
  );
}
