import { useEffect, useRef } from "react";
import { openRoute } from "../platform/appRouter";

/** Development page: "/__dev/open?path=<route with its query>" opens that route in its own place, so
 * end-to-end tests can start at any page with its parameters (development builds only). */
export default function OpenDevPage() {
  const done = useRef(false);
  useEffect(() => {
    // Once, also under the development double mount.
    if (done.current) return;
    done.current = true;
    const path = new URLSearchParams(location.search).get("path");
    if (path?.startsWith("/")) {
      const q = path.indexOf("?");
      const params = Object.fromEntries(new URLSearchParams(q < 0 ? "" : path.slice(q + 1)));
      void openRoute(q < 0 ? path : path.slice(0, q), params, { replace: true });
    }
  }, []);
  return <div data-testid="dev-open" />;
}
