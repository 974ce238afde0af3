/*
 * Pushes one of two small pages onto the navigator and prints what the push resolves to, or asks
 * the router for a route named "/nowhere". The guarded page holds a back guard driven by its
 * checkbox, while its close button pops with a value of its own.
 */
import { useState } from "react";
import { useBackGuard } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { RouterManager } from "../route/RouterManager";

/** Development page: pushes pages to try the stack and the back key (fixed texts, development only). */
function GuardedPage() {
  // Starts out refusing, so back is blocked until the box is cleared.
  const [refuse, setRefuse] = useState(true);
  // Each render passes a new closure holding that render's checkbox value.
  useBackGuard(() => refuse);
  return (
    <div data-testid="dev-guarded" style={{ padding: 16 }}>
      <h1>Guarded page</h1>
      <label>
        <input type="checkbox" checked={refuse} onChange={(e) => setRefuse(e.target.checked)} /> refuse back
      </label>
      <button type="button" onClick={() => navigator.pop("closed")}>
        close
      </button>
    </div>
  );
}

/**
 * Has no control for leaving, so it has to be closed from outside, such as with the back key.
 */
function PlainPage() {
  return (
    <div data-testid="dev-plain" style={{ padding: 16 }}>
      <h1>Plain page</h1>
    </div>
  );
}

export default function NavigationDevPage() {
  // Stays "none" until a pushed page is closed, because the handlers await the push before storing
  // its result as text.
  const [result, setResult] = useState("none");
  return (
    <div data-testid="dev-navigation" style={{ padding: 16 }}>
      <h1>Navigation</h1>
      <button
        type="button"
        onClick={async () => setResult(String(await navigator.push("/__dev/plain", <PlainPage />)))}
      >
        push plain
      </button>
      <button
        type="button"
        onClick={async () => setResult(String(await navigator.push("/__dev/guarded", <GuardedPage />)))}
      >
        push guarded
      </button>
      <button type="button" onClick={() => void RouterManager.navigateTo("/nowhere")}>
        open missing
      </button>
      <p data-testid="dev-result">{result}</p>
    </div>
  );
}
