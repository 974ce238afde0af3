import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { tr } from "../models/AppStringManager";
import { launch } from "./urlLauncher";
import type { WebViewController } from "./webViewTypes";
import "./WebViewWidget.css";

const noSubscription = () => () => {};

/** Hosts a web view controller's view; the box is the caller's (class name and style). Where the view
 * shows a page it cannot see into (browser, another origin) a small control offers to open it outside.
 * `hidden` keeps the view and its page but shows nothing of it, so that an error view drawn by the page
 * is not covered (the shell's native view is laid over the box, and a box without size hides it). */
export function WebViewWidget({
  controller,
  className,
  style,
  testId,
  hidden = false,
}: {
  controller: WebViewController;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  hidden?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => controller.mount(host.current!), [controller]);
  const outside = useSyncExternalStore(
    controller.subscribeHostState?.bind(controller) ?? noSubscription,
    () => controller.hostState?.outsideAddress,
  );
  return (
    <div
      className={`tw-webview ${className ?? ""}${hidden ? " tw-webview-hidden" : ""}`}
      style={style}
      data-testid={testId}
    >
      <div className="tw-webview-frame" ref={host} />
      {outside !== undefined && !hidden && (
        <button type="button" className="tw-webview-outside" onClick={() => void launch(outside)}>
          {tr("Open in browser")}
        </button>
      )}
    </div>
  );
}
