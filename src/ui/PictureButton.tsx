import { asset } from './asset';
interface PictureButtonProps {
  picture: string;
  pressedPicture?: string;
  /** Accessible name: the picture carries the label, the button has no text of its own. */
  label: string;
  onClick: () => void;
  className?: string;
  testId?: string;
  /** The id of a line that says more about the button. */
  describedBy?: string;
}

/** A button drawn entirely by its picture, with an optional pressed picture. */
export function PictureButton({ picture, pressedPicture, label, onClick, className, testId, describedBy }: PictureButtonProps) {
  return (
    <button
      type="button"
      className={'picture-button ' + (className ?? '')}
      aria-label={label}
      aria-describedby={describedBy}
      onClick={onClick}
      data-testid={testId}
    >
      <img className="picture-normal" src={asset(picture)} alt="" draggable={false} />
      {pressedPicture && <img className="picture-pressed" src={asset(pressedPicture)} alt="" draggable={false} />}
    </button>
  );
}
