import { Fragment } from 'react';
import { identifierParts } from './identifierParts';
import './identifier.css';

/**
 * A long identifier (a chassis or policy number) that wraps only after one
 * of its separators, never inside a run of letters and digits.
 */
export function Identifier({ text }: { text: string }) {
  return (
    <span className="identifier">
      {identifierParts(text).map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}
