import { openRoute } from "../platform/appRouter";

/** Development page: the help page that no control of the app opens (fixed texts, development only). */
export default function HelpDevPage() {
  return (
    <div data-testid="dev-help" style={{ padding: 16 }}>
      <h1>Help pages</h1>
      <button type="button" onClick={() => void openRoute("/helpHealthPage")}>
        open health help
      </button>
    </div>
  );
}
