import { tr } from "../models/AppStringManager";
import { navigator } from "../platform/navigator";

/** Stands in for a page that is not built yet, under its own name. */
export function PlaceholderPage({ name, params }: { name: string; params?: Record<string, string> }) {
  return (
    <div className="tw-placeholder" data-testid={`page-${name}`}>
      <header className="tw-placeholder-bar">
        {navigator.canPop() ? (
          <button type="button" aria-label={tr("A11y_back")} onClick={() => navigator.pop()}>
            ‹
          </button>
        ) : null}
        <span>{name}</span>
      </header>
      <p>Not built yet</p>
      {params ? <pre data-testid="page-params">{JSON.stringify(params)}</pre> : null}
    </div>
  );
}
