// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { isValidElement, type ReactNode } from "react";
import { openRoute, parseRoutePath } from "../platform/appRouter";
import { navigator } from "../platform/navigator";
import { buildRoutePath, PageCode, preloadLikelyNext, RouterManager, show } from "./RouterManager";

// Vitest hoists this above the imports, so the route's on-demand import of the page resolves to
// this small stub, which the preload test below finds by its test id.
vi.mock("../pages/ForgotPasswordPage", () => ({ default: () => <p data-testid="forgot">forgot</p> }));

/**
 * Must match the order of definition in `defineRoutes`, spelling and letter case included.
 * Development routes are defined after these, so the comparison expects a run without them.
 */
const routeOrder = [
  "/home",
  "/login",
  "/forgot",
  "/userAgree",
  "/agreePolicy",
  "/dataPrivacyOtherPath",
  "/courseIntroduce",
  "/xinfuCourseIntroduce",
  "/teacherDetail",
  "/meditation",
  "/dataCharts",
  "/backgroundMusicSet",
  "/timeSetWidget",
  "/customWebWidget",
  "/histroyAchievementPage",
  "/historyDataChartsPage",
  "/userInfoPage",
  "/bandPhonePage",
  "/bandMailPage",
  "/feedBackPage",
  "/helpOnePage",
  "/helpWearPage",
  "/helpUlockPage",
  "/helpHealthPage",
  "/fatiguePage",
  "/LocalDataCharts",
  "/HelpBleStatePage",
  "/AutoVolumnIntroducePage",
];

/**
 * Mixes characters that have a meaning in a query (&, =, +, ?, %, /) with quotes, braces and
 * Chinese, so a missed or doubled encoding step would change the text.
 */
const dataMap = JSON.stringify({
  classifyId: "-1",
  courseName: '幸福冥想 "一" {a+b=c} / 50% & more?',
  list: [1, { x: "y" }],
});

// The navigator's stack and the route table live in modules and outlast a test. Dropping the table
// makes the next use of `RouterManager.router` build a new one; the root page then gives the
// routes something to be pushed onto.
beforeEach(() => {
  navigator.resetForTest();
  RouterManager.resetForTest();
  navigator.setRootPage("root");
});

/** The props the route's handler gave the page (inside the route's view and the page's slot). */
function params(): Record<string, unknown> {
  // Reads the React elements without rendering them: the content is the route's view, its child is
  // the page slot, and the slot's own `props` prop holds what the handler passed to the page.
  const content = navigator.top!.content as ReactNode;
  if (!isValidElement<{ children: ReactNode }>(content)) throw new Error("no page");
  const slot = content.props.children;
  if (!isValidElement<{ props: Record<string, unknown> }>(slot)) throw new Error("no page");
  return slot.props.props;
}

describe("navigateTo", () => {
  it("encodes the parameters as a query, in order, with URI component encoding", () => {
    expect(buildRoutePath("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" })).toBe(
      "/courseIntroduce?classifyId=3&classifyName=Sleep%20%26%20Rest",
    );
    // These are the characters `encodeURIComponent` leaves alone, so the value passes through
    // unchanged.
    expect(buildRoutePath("/x", { v: "A-z_0.9!~*'()" })).toBe("/x?v=A-z_0.9!~*'()");
    // A space becomes %20, not a plus, and é becomes its two UTF-8 bytes, C3 A9.
    expect(buildRoutePath("/x", { v: "+/?&=# é" })).toBe("/x?v=%2B%2F%3F%26%3D%23%20%C3%A9");
    // `encodeURIComponent` on its own throws for a lone surrogate; here it has to come out as
    // U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(buildRoutePath("/x", { v: "a\uD800b" })).toBe("/x?v=a%EF%BF%BDb");
  });

  it("with an empty or absent map opens the bare path", () => {
    expect(buildRoutePath("/home", {})).toBe("/home");
    expect(buildRoutePath("/home")).toBe("/home");
  });

  it("opens /courseIntroduce and the page receives the name with its ampersand and spaces", () => {
    // Not awaited, because the promise completes when the page is closed, and this test leaves it
    // open.
    void RouterManager.navigateTo("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" });
    // The stack entry is named by the full path with its query, not by the bare route.
    expect(navigator.top!.name).toBe("/courseIntroduce?classifyId=3&classifyName=Sleep%20%26%20Rest");
    expect(params()).toEqual({ classifyId: "3", classifyName: "Sleep & Rest" });
  });

  it("a dataMap of JSON with quotes, braces, +, / and Chinese arrives unchanged", () => {
    void RouterManager.navigateTo("/meditation", { dataMap });
    expect(params().dataMap).toBe(dataMap);
  });

  it("openRoute, for pages, opens through the same table once it is built, and refuses before", () => {
    // Nothing has touched `RouterManager.router` since the reset, so no table is installed yet;
    // reading that getter earlier in this test would build one and defeat the check.
    expect(() => openRoute("/home")).toThrow(/no route table/);
    RouterManager.initRouter();
    void openRoute("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" });
    expect(params()).toEqual({ classifyId: "3", classifyName: "Sleep & Rest" });
  });

  it('"/teacherDetail" with an empty detailPath gives the page an empty text', () => {
    // The query carries "detailPath=", which must arrive as an empty text and not as undefined.
    void RouterManager.navigateTo("/teacherDetail", { detailPath: "", classifyId: "4" });
    expect(params()).toEqual({ detailPath: "", classifyId: "4" });
  });

  it("completes with the value the opened page is popped with, and never clears the stack", async () => {
    // The third argument asks for a replacement, so "/forgot" takes the root's place and the stack
    // holds one entry, not two.
    void RouterManager.navigateTo("/forgot", undefined, true);
    expect(navigator.stack.map((e) => e.name)).toEqual(["/forgot"]);
    const second = RouterManager.navigateTo("/userAgree");
    // Closing "/userAgree" with a value settles the promise of the call that opened it and
    // uncovers "/forgot".
    RouterManager.router.pop("done");
    await expect(second).resolves.toBe("done");
    expect(navigator.top!.name).toBe("/forgot");
    expect(RouterManager.router.currentPath).toBe("/forgot");
  });
});

describe("the router", () => {
  it("defines the 28 routes in order", () => {
    expect(RouterManager.router.definedPaths).toEqual(routeOrder);
  });

  // Values are lists because a name may repeat: "a=1&b=&a=2" gives a the values "1" and "2", and b
  // one empty text.
  it.each([
    ["a plus is a space", "/p?a=1+2", { a: ["1 2"] }],
    ["an encoded plus stays", "/p?a=1%2B2", { a: ["1+2"] }],
    ["repeated names keep every value in order", "/p?a=1&b=&a=2", { a: ["1", "2"], b: [""] }],
    ["a malformed escape is kept as it is", "/p?a=100%", { a: ["100%"] }],
    ["names are decoded too", "/p?na%20me=v", { "na me": ["v"] }],
  ])("decodes: %s", (_, full, expected) => {
    expect(parseRoutePath(full).params).toEqual(expected);
  });

  it("round-trips any text through navigateTo's encoding", () => {
    // "%25" catches double decoding: it is encoded as "%2525", and a second decoding pass would
    // turn it into "%".
    for (const v of [dataMap, "", " ", "%", "%25", "a=b&c=d", "?", "🙂", "line\nbreak"]) {
      expect(parseRoutePath(buildRoutePath("/p", { v })).params.v).toEqual([v]);
    }
  });

  it("gives each route its transition: native, native modal, or the opener's custom one", () => {
    void RouterManager.navigateTo("/customWebWidget");
    void RouterManager.navigateTo("/timeSetWidget", undefined, false, "custom", "fade", 100);
    void RouterManager.navigateTo("/backgroundMusicSet", { isShowVoiceSwitch: "1" });
    void RouterManager.navigateTo("/home", undefined, false, "custom", "fade", 100);
    // The first entry is the root page, so it is left out; the rest are in the order they were
    // opened.
    const t = navigator.stack.slice(1).map((e) => [e.transition, e.transitionBuilder, e.duration]);
    // "/home" is defined as native, so the opener's custom fade and its 100 ms are not taken up.
    // "/timeSetWidget" is defined as custom and takes both, while "/backgroundMusicSet", opened
    // without them, stays at 250.
    expect(t).toEqual([
      ["nativeModal", undefined, 250],
      ["custom", "fade", 100],
      ["custom", undefined, 250],
      ["native", undefined, 250],
    ]);
  });

  it("pages left only through their own controls refuse the back key from the push on, before their code has loaded", () => {
    // The routes that `defineRoutes` gives `refusesBack`. A route that gains or loses the option
    // has to be changed here as well.
    const refusing = [
      "/meditation",
      "/timeSetWidget",
      "/backgroundMusicSet",
      "/userAgree",
      "/agreePolicy",
      "/dataPrivacyOtherPath",
      "/dataCharts",
      "/customWebWidget",
      "/histroyAchievementPage",
      "/historyDataChartsPage",
      "/feedBackPage",
      "/fatiguePage",
      "/LocalDataCharts",
    ];
    // "/courseIntroduce" is the counterexample: without the option, the same back key pops it.
    for (const path of [...refusing, "/courseIntroduce"]) {
      navigator.resetForTest();
      navigator.setRootPage("root");
      void RouterManager.navigateTo(path, {});
      // Nothing has rendered: no page guard can have been set.
      expect([path, navigator.backAction()]).toEqual([
        path,
        path === "/courseIntroduce" ? "popped" : "refused",
      ]);
    }
  });

  it("a path not in the table writes the two debug lines and shows an empty page", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Differs from "/home" by one capital, which shows that paths are matched by case.
    void RouterManager.navigateTo("/Home");
    expect(debug.mock.calls).toEqual([["page not found!"], ["找不到路由，404"]]);
    const page = navigator.top!.content;
    expect(isValidElement<{ children?: unknown }>(page) && page.props.children).toBeFalsy();
  });
});

describe("route pages", () => {
  const slot = () => render(<div>{navigator.top!.content as ReactNode}</div>);

  it("a page whose code is here renders in the same commit as its route; before, it follows its code", async () => {
    // Assigned when the slot's effect calls the loader, which happens during the first render
    // below; calling it sooner would fail.
    let arrive!: (m: { default: () => ReactNode }) => void;
    const code = new PageCode(() => new Promise<{ default: () => ReactNode }>((r) => (arrive = r)));
    const { rerender } = render(<div key="first">{show(code, {})}</div>);
    expect(screen.queryByTestId("p")).toBeNull();
    expect(document.querySelector(".tw-page-loading")).not.toBeNull();
    // `act` lets the promise settle and React apply the state change before the next expectation
    // looks.
    await act(async () => arrive({ default: () => <p data-testid="p">page</p> }));
    expect(screen.getByTestId("p")).toBeInTheDocument();
    // Opened again: no empty slot in between.
    rerender(<div key="again">{show(code, {})}</div>);
    // Checked without waiting: the new key mounts a new slot, which must find the loaded component
    // in its initial state and not through its effect.
    expect(screen.getByTestId("p")).toBeInTheDocument();
  });

  it("a page whose code cannot load fails to build, and the next opening fetches it again", async () => {
    let calls = 0;
    const code = new PageCode<object>(() =>
      ++calls === 1
        ? Promise.reject(new Error("offline"))
        : Promise.resolve({ default: () => <p data-testid="p" /> }),
    );
    // The failure clears the pending promise. If it stayed, the next `preload` would return the
    // same rejection and `calls` would remain 1.
    await expect(code.preload()).rejects.toThrow("offline");
    await code.preload();
    expect([calls, code.component !== undefined]).toEqual([2, true]);
  });

  it("the likely next pages are fetched once the page has painted and the thread is idle", async () => {
    // The clock is moved by hand, so the test can look both before and after the wait for paint
    // and idle time.
    vi.useFakeTimers();
    try {
      const idle = vi.fn((cb: () => void) => setTimeout(cb, 50) as unknown as number);
      vi.stubGlobal("requestIdleCallback", idle);
      RouterManager.initRouter();
      preloadLikelyNext("/login");
      // The preload must not ask for idle time in the same turn, while the page has yet to paint.
      expect(idle).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(idle).toHaveBeenCalledTimes(1);
    } finally {
      // Undone in `finally` so that a failed expectation does not leave the fake clock to later
      // tests; the retries below also need real time.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
    // "/login" leads to "/forgot", whose code is now here: opening it shows the page at once.
    await vi.waitFor(async () => {
      void RouterManager.navigateTo("/forgot");
      const { unmount } = slot();
      // Read straight after the render, so a page that appears later through the slot's effect
      // does not count. The result is taken before unmounting, and the unmount comes before the
      // expectation so that a failed try leaves nothing in the document for the next one.
      const shown = screen.queryByTestId("forgot") !== null;
      unmount();
      expect(shown).toBe(true);
    });
  });
});
