// @vitest-environment jsdom
import { stripQuery } from "./debugLog";
import { SnackBarQueue } from "./snackBar";
import { systemTimers } from "./timers";
import { createWebViewController, setWebViewFactory } from "./webView";
import { FakeWebViewController } from "./webViewFake";
import { formFields, IframeWebViewController, isSameDocument, isSameOrigin } from "./webViewIframe";

describe("stripQuery", () => {
  // The cut falls at the first question mark wherever it stands, so one inside a fragment ends the
  // address too.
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

  // The target must carry a fragment: going from p#x to plain p loads the document again, so the
  // answer is false. With no earlier address there is no document to stay in.
  it.each([
    ["https://a.example/p", "https://a.example/p#x", true],
    ["https://a.example/p#x", "https://a.example/p#y", true],
    ["https://a.example/p#x", "https://a.example/p", false],
    ["https://a.example/p", "https://a.example/q#x", false],
    [undefined, "https://a.example/p#x", false],
  ])("%s to %s stays in the document: %s", (from, to, same) => {
    expect(isSameDocument(from, to)).toBe(same);
  });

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
    // The start callback waits in a microtask, so nothing has fired while the calling code still
    // runs.
    expect(events).toEqual([]);
    // The async advance also lets microtasks run, which delivers the start; one millisecond short
    // of the default 30,000 the time-out must still be silent.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events).toEqual(["started http://127.0.0.1:1/never"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["started http://127.0.0.1:1/never", "error timeout true"]);
    // The address enters the history before the load starts, and a time-out does not take it out.
    expect(await c.currentUrl()).toBe("http://127.0.0.1:1/never");
    c.dispose();
  });

  it("marks another origin for the open-outside control", () => {
    const c = new IframeWebViewController({ origin: "http://127.0.0.1:1", href: "http://127.0.0.1:1/" });
    const seen: (string | undefined)[] = [];
    c.subscribeHostState(() => seen.push(c.hostState.outsideAddress));
    c.loadUrl("https://shop.example/a");
    c.loadAsset("assets/html/UserAgreeEn.html");
    // Listeners run inside the load call, so no timer has to advance. The asset path resolves
    // against the app's href to its own origin, which clears the address.
    expect(seen).toEqual(["https://shop.example/a", undefined]);
    c.dispose();
  });
});

describe("the controller factory", () => {
  it("gives the test's fake while one is installed", () => {
    const fake = new FakeWebViewController();
    // The factory is module state, so the old one goes back even when the expectation fails.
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
    expect(q.pending).toEqual(["one", "two", "three"]);
    const shown = [q.current];
    // Each round checks both sides of the limit: unchanged after 3,999 ms, replaced at 4,000. The
    // third round ends in undefined because nothing is left to show.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3999);
      expect(q.current).toBe(shown[shown.length - 1]);
      vi.advanceTimersByTime(1);
      shown.push(q.current);
    }
    expect(shown).toEqual(["one", "two", "three", undefined]);
    q.show("four");
    expect(q.current).toBe("four");
    // Disposing clears the message at once, though its 4 s have not run out.
    q.dispose();
    expect(q.current).toBeUndefined();
  });
});
