import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import './message.css';

/** The title bar's delete-all control; taps at most once a second. */
export function OneKeyDeleteWidget({ onDelete }: { onDelete: () => void }) {
  return (
    <ThrottledGestureDetector interval={1000} onTap={onDelete} className="orv-message-delete">
      <button type="button" className="orv-message-delete__button">
        {'一键删除  '}
      </button>
    </ThrottledGestureDetector>
  );
}
