import './search.css';

/** One line of the locating panel: a check box, ticked once its step is done, and its text. */
export function SatelliteWidget({ done, text }: { done: boolean; text: string }) {
  return (
    <div className="orv-satellite-line" data-done={done}>
      <img
        src={done ? '/assets/images/tl_circle_check_sel.png' : '/assets/images/tl_circle_check.png'}
        alt=""
        className="orv-satellite-line__box"
      />
      <span className="orv-satellite-line__text">{text}</span>
    </div>
  );
}
