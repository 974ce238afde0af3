// @vitest-environment jsdom
import { stripQuery } from "./debugLog";
import { SnackBarQueue } from "./snackBar";
import { systemTimers } from "./timers";
import { createWebViewController, setWebViewFactory } from "./webView";
import { webViewAddress } from "./webViewAddress";
import { FakeWebViewController } from "./webViewFake";
import { IframeWebViewController } from "./webViewIframe";
import { failedResources } from "./webViewIframeFailures";
import { formFields } from "./webViewIframeRequests";
import { isSameDocument, isSameOrigin, sandboxFor } from "./webViewIframeRules";
import { NativeWebViewController, type TarnwellWebViewPlugin } from "./webViewNative";

/**
 * Passed in explicitly so that results don't depend on the test window's own location. Relative
 * addresses resolve against `href`; `origin` decides what counts as same-origin.
 */
const app = { origin: "http://127.0.0.1:1", href: "http://127.0.0.1:1/home" };

describe("the address guard", () => {
  it.each([
    ["javascript:top.__xss=1;void 0", undefined],
    [" JavaScript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["blob:http://127.0.0.1:1/5e1c", undefined],
    ["file:///etc/passwd", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["about:blank", undefined],
    ["assets/html/UserAgreeEn.html", "http://127.0.0.1:1/assets/html/UserAgreeEn.html"],
    ["  HTTP://Shop.Example/a?token=1", "http://shop.example/a?token=1"],
    ["https://shop.example/", "https://shop.example/"],
  ])("%j loads as %j", (url, loaded) => {
    expect(webViewAddress(url, app)).toBe(loaded);
  });

  it("takes the app's own pages under its own scheme, in the shell", () => {
    const shell = { origin: "capacitor://localhost", href: "capacitor://localhost/" };
    expect(webViewAddress("assets/html/a.html", shell)).toBe("capacitor://localhost/assets/html/a.html");
    // A matching scheme is not enough: outside `http:` and `https:` the host must equal the app's
    // too, and "other" is not "localhost".
    expect(webViewAddress("capacitor://other/a.html", shell)).toBeUndefined();
  });
});

describe("the frame's sandbox", () => {
  // The second column says whether the address is same-origin. Comparing the whole string pins the
  // order of the tokens as well as which ones are granted.
  it.each([
    [
      "unrestricted",
      true,
      "allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads",
    ],
    ["unrestricted", false, "allow-scripts allow-same-origin allow-forms allow-popups"],
    ["disabled", true, "allow-same-origin allow-forms"],
  ] as const)("JavaScript %s, same origin %s: %s", (mode, same, tokens) => {
    expect(sandboxFor(mode, same)).toBe(tokens);
    // The exact match already implies this for the rows above. Kept apart, it still holds the rule
    // when someone edits the token lists in the table.
    expect(sandboxFor(mode, same)).not.toContain("allow-top-navigation");
  });
});

describe("failed resources of a same-origin page", () => {
  it("reports network failures and server errors of its own scripts, styles and images", () => {
    const o = "http://127.0.0.1:1";
    // Only the first two entries may come out. The 404 is below the 500 limit, the CDN script has
    // another origin, the `fetch` entry is no script, style or image, and the last entry carries
    // no status to judge by.
    const errors = failedResources(
      [
        { name: `${o}/view/assets/report.css`, initiatorType: "link", responseStatus: 0 },
        { name: `${o}/view/assets/report.js`, initiatorType: "script", responseStatus: 503 },
        { name: `${o}/a.png`, initiatorType: "img", responseStatus: 200 },
        { name: `${o}/missing.png`, initiatorType: "img", responseStatus: 404 },
        { name: "https://cdn.example/x.js", initiatorType: "script", responseStatus: 0 },
        { name: `${o}/api/x`, initiatorType: "fetch", responseStatus: 0 },
        { name: `${o}/old.png`, initiatorType: "img" },
      ],
      o,
    );
    // A status of 0 means no answer was received and becomes code -1, while a real server status
    // such as 503 is kept as the code. The results keep the order of the entries.
    expect(errors.map((e) => [e.url, e.errorCode, e.isForMainFrame])).toEqual([
      [`${o}/view/assets/report.css`, -1, false],
      [`${o}/view/assets/report.js`, 503, false],
    ]);
  });
});

describe("stripQuery", () => {
  // The cut is at the first "?", wherever it stands. In the third row it sits inside the fragment,
  // where a URL parser would see no query at all, and the token after it still goes.
  it.each([
    ["https://shop.example/web/shop/?token=abc", "https://shop.example/web/shop/"],
    ["https://a.example/p?x=1?y=2", "https://a.example/p"],
    ["https://a.example/p#frag?token=1", "https://a.example/p#frag"],
    ["https://a.example/p", "https://a.example/p"],
    ["?token=1", ""],
    ["", ""],
  ])("%s gives %s", (address, stripped) => {
    expect(stripQuery(address)).toBe(stripped);
  });
});

describe("iframe web view helpers", () => {
  it.each([
    ["http://127.0.0.1:8080/assets/html/a.html", true],
    ["http://localhost:8080/a", false],
    ["https://127.0.0.1:8080/a", false],
    ["about:blank", false],
    ["data:text/html,x", false],
    ["not an address", false],
  ])("%s is same-origin: %s", (url, same) => {
    expect(isSameOrigin(url, "http://127.0.0.1:8080")).toBe(same);
  });

  // `goBack` and `ask` use this to choose between moving inside the loaded document and starting a
  // new load. The target must have a fragment: going from "p#x" to plain "p" is a real load. An
  // undefined start is a controller with no history yet.
  it.each([
    ["https://a.example/p", "https://a.example/p#x", true],
    ["https://a.example/p#x", "https://a.example/p#y", true],
    ["https://a.example/p#x", "https://a.example/p", false],
    ["https://a.example/p", "https://a.example/q#x", false],
    [undefined, "https://a.example/p#x", false],
  ])("%s to %s stays in the document: %s", (from, to, same) => {
    expect(isSameDocument(from, to)).toBe(same);
  });

  // A field with an empty value stays in the list as an empty string.
  it("reads URL-encoded form fields in order", () => {
    expect(formFields("nickname=a%20b&avatar=&openid=7")).toEqual([
      ["nickname", "a b"],
      ["avatar", ""],
      ["openid", "7"],
    ]);
  });
});

describe("IframeWebViewController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Without a host, `start` only parks the request in `waiting`, but the time limit already runs,
  // so even a load that never gets a frame comes to an end.
  it("starts asynchronously and ends a load that never finishes with a main-frame time-out", async () => {
    const c = new IframeWebViewController({ origin: "http://127.0.0.1:1", href: "http://127.0.0.1:1/" });
    const events: string[] = [];
    c.setNavigationDelegate({
      onPageStarted: (u) => events.push(`started ${u}`),
      onPageFinished: (u) => events.push(`finished ${u}`),
      onWebResourceError: (e) => events.push(`error ${e.errorType} ${e.isForMainFrame}`),
    });
    // Not mounted: the load waits for its frame and never finishes.
    c.loadUrl("http://127.0.0.1:1/never");
    expect(events).toEqual([]);
    // The async form also lets promise callbacks run, which is where `onPageStarted` is queued.
    // 29,999 ms is one short of the default 30,000 ms limit, so the next single millisecond must
    // bring the error.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events).toEqual(["started http://127.0.0.1:1/never"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["started http://127.0.0.1:1/never", "error timeout true"]);
    // The address entered the history before the load started, and a time-out doesn't take it out
    // again, so `reload` still has something to load.
    expect(await c.currentUrl()).toBe("http://127.0.0.1:1/never");
    c.dispose();
  });

  it.each(["javascript:top.__xss=1", " JavaScript:x", "data:text/html,x"])(
    "refuses %j before loading, as a main-frame error",
    async (url) => {
      const c = new IframeWebViewController(app);
      const host = document.createElement("div");
      document.body.appendChild(host);
      // Mounting creates an empty frame even with nothing to load, so the refusal is tested with a
      // frame that could have taken the address.
      c.mount(host);
      const events: string[] = [];
      c.setNavigationDelegate({
        onPageStarted: (u) => events.push(`started ${u}`),
        onWebResourceError: (e) => events.push(`error ${e.errorType} ${e.isForMainFrame}`),
      });
      c.loadUrl(url);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(["error unsupportedScheme true"]);
      // A main-frame error removes the frame, so the query normally finds none and `?? null` turns
      // the undefined into null.
      expect(host.querySelector("iframe")?.getAttribute("src") ?? null).toBeNull();
      // A refused address returns before `history.push`, unlike the timed-out one above.
      expect(await c.currentUrl()).toBeNull();
      c.dispose();
      host.remove();
    },
  );

  it("marks another origin for the open-outside control", () => {
    const c = new IframeWebViewController({ origin: "http://127.0.0.1:1", href: "http://127.0.0.1:1/" });
    const seen: (string | undefined)[] = [];
    // The outside address is set inside the load call itself, so no timers need to advance before
    // the check.
    c.subscribeHostState(() => seen.push(c.hostState.outsideAddress));
    c.loadUrl("https://shop.example/a");
    c.loadAsset("assets/html/UserAgreeEn.html");
    expect(seen).toEqual(["https://shop.example/a", undefined]);
    c.dispose();
  });
});

describe("NativeWebViewController", () => {
  function nativeView() {
    const calls: string[] = [];
    let listener: ((e: never) => void) | undefined;
    // Stands in for the whole plug-in: whatever method the controller calls is logged by name with
    // its `url` or `decision`. `addListener` is the exception: it keeps the callback so that
    // `emit` can play the native side.
    const native = new Proxy({} as TarnwellWebViewPlugin, {
      get: (_, name: string) => {
        if (name === "addListener")
          return async (_event: string, cb: (e: never) => void) => {
            listener = cb;
            return { remove: async () => {} };
          };
        return async (o: Record<string, unknown>) => {
          calls.push(`${name} ${String(o.url ?? o.decision ?? "")}`.trim());
          return { value: false };
        };
      },
    });
    const c = new NativeWebViewController(native, app);
    return { c, calls, emit: (e: object) => listener?.(e as never) };
  }

  it("never hands a refused address to the native view", async () => {
    const { c, calls, emit } = nativeView();
    const errors: string[] = [];
    // This delegate allows everything, so the "prevent" expected below for the first request can
    // only come from the address guard.
    c.setNavigationDelegate({
      onNavigationRequest: () => "navigate",
      onWebResourceError: (e) => errors.push(`${e.errorType} ${e.isForMainFrame}`),
    });
    c.loadUrl(" JavaScript:top.__xss=1");
    c.loadUrl("https://shop.example/");
    emit({
      id: "wv1",
      type: "navigationRequest",
      requestId: 7,
      url: "intent://x#Intent;end",
      isMainFrame: true,
    });
    emit({
      id: "wv1",
      type: "navigationRequest",
      requestId: 8,
      url: "https://shop.example/b",
      isMainFrame: true,
    });
    // The answers are sent asynchronously, so the test polls until both requests have been
    // answered.
    await vi.waitFor(() => expect(calls.filter((l) => l.startsWith("respond"))).toHaveLength(2));
    expect(calls.filter((l) => l !== "create")).toEqual([
      "loadRequest https://shop.example/",
      "respondNavigation prevent",
      "respondNavigation navigate",
    ]);
    // One error is for the refused `loadUrl`, the other for the refused navigation request.
    expect(errors).toEqual(["unsupportedScheme true", "unsupportedScheme true"]);
    c.dispose();
  });
  it("sends the host's frame to the shell only when it moved, resized or changed visibility", async () => {
    // jsdom has no `ResizeObserver`. This one never reports, so the frames counted below come from
    // mounting, scrolling, the attribute change and unmounting.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    const { c, calls } = nativeView();
    const host = document.createElement("div");
    document.body.appendChild(host);
    let top = 40;
    // jsdom does no layout, so the box is supplied here. It reads `top` on each call, which lets
    // the test move the host by assigning the variable.
    host.getBoundingClientRect = () => new DOMRect(0, top, 375, 500);
    // Waits one task so that pending work can run, then returns the running total of frames sent,
    // not the number since the last check.
    const frames = async () => {
      await new Promise((r) => setTimeout(r, 0));
      return calls.filter((l) => l.startsWith("setFrame")).length;
    };
    const unmount = c.mount(host);
    expect(await frames()).toBe(1);
    // Scrolling something else leaves the box where it was: nothing is sent.
    document.body.dispatchEvent(new Event("scroll"));
    document.body.dispatchEvent(new Event("scroll"));
    expect(await frames()).toBe(1);
    top = 10;
    document.body.dispatchEvent(new Event("scroll"));
    expect(await frames()).toBe(2);
    // The box is unchanged here, so the third frame is due to the visibility change alone.
    host.setAttribute("inert", "");
    expect(await frames()).toBe(3);
    unmount();
    expect(await frames()).toBe(4);
    c.dispose();
    host.remove();
    vi.unstubAllGlobals();
  });
});

describe("the controller factory", () => {
  it("gives the test's fake while one is installed", () => {
    const fake = new FakeWebViewController();
    // The factory is module-wide state. The old one is put back in `finally`, so a failed
    // expectation can't leave the fake installed for later tests.
    const old = setWebViewFactory(() => fake);
    try {
      expect(createWebViewController()).toBe(fake);
    } finally {
      setWebViewFactory(old);
    }
    expect(createWebViewController()).toBeInstanceOf(IframeWebViewController);
  });
});

describe("SnackBarQueue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows one message at a time, each for 4 s, in order", () => {
    const q = new SnackBarQueue(systemTimers);
    q.show("one");
    q.show("two");
    q.show("three");
    // The message being shown counts as pending until its time is up.
    expect(q.pending).toEqual(["one", "two", "three"]);
    const shown = [q.current];
    for (let i = 0; i < 3; i++) {
      // Each round checks both sides of the 4,000 ms limit: unchanged after 3,999, moved on after
      // one more. Three rounds add "two", "three" and finally undefined to the initial "one".
      vi.advanceTimersByTime(3999);
      expect(q.current).toBe(shown[shown.length - 1]);
      vi.advanceTimersByTime(1);
      shown.push(q.current);
    }
    expect(shown).toEqual(["one", "two", "three", undefined]);
    // A drained queue must start again at once with the next message, and disposing clears that
    // message without waiting out its time.
    q.show("four");
    expect(q.current).toBe("four");
    q.dispose();
    expect(q.current).toBeUndefined();
  });
});
