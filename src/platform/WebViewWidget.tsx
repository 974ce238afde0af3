import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { tr } from "../models/AppStringManager";
import { launch } from "./urlLauncher";
import type { WebViewController } from "./webView";
import "./WebViewWidget.css";

const noSubscription = () => () => {};

/** Hosts a web view controller's view; the box is the caller's (class name and style). Where the view
 * shows a page it cannot see into (browser, another origin) a small control offers to open it outside. */
export function WebViewWidget({
  controller,
  className,
  style,
  testId,
}: {
  controller: WebViewController;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => controller.mount(host.current!), [controller]);
  const outside = useSyncExternalStore(
    controller.subscribeHostState?.bind(controller) ?? noSubscription,
    () => controller.hostState?.outsideAddress,
  );
  return (
    <div className={`tw-webview ${className ?? ""}`} style={style} data-testid={testId}>
      <div className="tw-webview-frame" ref={host} />
      {outside !== undefined && (
        <button type="button" className="tw-webview-outside" onClick={() => void launch(outside)}>
          {tr("Open in browser")}
        </button>
      )}
    </div>
  );
}
