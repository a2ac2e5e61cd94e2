import './search.css';

/** The outcome pages' header: purple gradient with a back button that returns to the number entry. */
export function SearchOutcomeHeader({ onBack }: { onBack: () => void }) {
  return (
    <div className="orv-search-outcome__header">
      <button type="button" aria-label="返回" className="orv-search-bar__back" onClick={onBack}>
        <img src="/assets/images/ic_nav_back.png" alt="" />
      </button>
    </div>
  );
}
