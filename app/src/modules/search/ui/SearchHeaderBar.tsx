import './search.css';

/** The locator's own transparent bar: a back arrow over the page's gradient. */
export function SearchHeaderBar({ onBack }: { onBack: () => void }) {
  return (
    <div className="orv-search-bar">
      <button type="button" aria-label="返回" className="orv-search-bar__back" onClick={onBack}>
        <img src="/assets/images/ic_nav_back.png" alt="" />
      </button>
    </div>
  );
}
