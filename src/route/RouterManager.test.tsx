import { isValidElement, type ReactNode } from "react";
import { navigator } from "../platform/navigator";
import { openRoute, parseRoutePath } from "./appRouter";
import { buildRoutePath, RouterManager } from "./RouterManager";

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

const dataMap = JSON.stringify({
  classifyId: "-1",
  courseName: '幸福冥想 "一" {a+b=c} / 50% & more?',
  list: [1, { x: "y" }],
});

beforeEach(() => {
  navigator.resetForTest();
  RouterManager.resetForTest();
  navigator.setRootPage("root");
});

/** The props the route's handler gave the page (inside the route's Suspense boundary). */
function params(): Record<string, unknown> {
  const content = navigator.top!.content as ReactNode;
  if (!isValidElement<{ children: ReactNode }>(content)) throw new Error("no page");
  const page = content.props.children;
  if (!isValidElement(page)) throw new Error("no page");
  return page.props as Record<string, unknown>;
}

describe("navigateTo", () => {
  it("encodes the parameters as a query, in order, with URI component encoding", () => {
    expect(buildRoutePath("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" })).toBe(
      "/courseIntroduce?classifyId=3&classifyName=Sleep%20%26%20Rest",
    );
    expect(buildRoutePath("/x", { v: "A-z_0.9!~*'()" })).toBe("/x?v=A-z_0.9!~*'()");
    expect(buildRoutePath("/x", { v: "+/?&=# é" })).toBe("/x?v=%2B%2F%3F%26%3D%23%20%C3%A9");
    expect(buildRoutePath("/x", { v: "a\uD800b" })).toBe("/x?v=a%EF%BF%BDb");
  });

  it("with an empty or absent map opens the bare path", () => {
    expect(buildRoutePath("/home", {})).toBe("/home");
    expect(buildRoutePath("/home")).toBe("/home");
  });

  it("opens /courseIntroduce and the page receives the name with its ampersand and spaces", () => {
    void RouterManager.navigateTo("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" });
    expect(navigator.top!.name).toBe("/courseIntroduce?classifyId=3&classifyName=Sleep%20%26%20Rest");
    expect(params()).toEqual({ classifyId: "3", classifyName: "Sleep & Rest" });
  });

  it("a dataMap of JSON with quotes, braces, +, / and Chinese arrives unchanged", () => {
    void RouterManager.navigateTo("/meditation", { dataMap });
    expect(params().dataMap).toBe(dataMap);
  });

  it("openRoute, for pages, opens through the same table once it is built, and refuses before", () => {
    expect(() => openRoute("/home")).toThrow(/no route table/);
    RouterManager.initRouter();
    void openRoute("/courseIntroduce", { classifyId: "3", classifyName: "Sleep & Rest" });
    expect(params()).toEqual({ classifyId: "3", classifyName: "Sleep & Rest" });
  });

  it('"/teacherDetail" with an empty detailPath gives the page an empty text', () => {
    void RouterManager.navigateTo("/teacherDetail", { detailPath: "", classifyId: "4" });
    expect(params()).toEqual({ detailPath: "", classifyId: "4" });
  });

  it("completes with the value the opened page is popped with, and never clears the stack", async () => {
    void RouterManager.navigateTo("/forgot", undefined, true);
    expect(navigator.stack.map((e) => e.name)).toEqual(["/forgot"]);
    const second = RouterManager.navigateTo("/userAgree");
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
    for (const v of [dataMap, "", " ", "%", "%25", "a=b&c=d", "?", "🙂", "line\nbreak"]) {
      expect(parseRoutePath(buildRoutePath("/p", { v })).params.v).toEqual([v]);
    }
  });

  it("gives each route its transition: native, native modal, or the opener's custom one", () => {
    void RouterManager.navigateTo("/customWebWidget");
    void RouterManager.navigateTo("/timeSetWidget", undefined, false, "custom", "fade", 100);
    void RouterManager.navigateTo("/backgroundMusicSet", { isShowVoiceSwitch: "1" });
    void RouterManager.navigateTo("/home", undefined, false, "custom", "fade", 100);
    const t = navigator.stack.slice(1).map((e) => [e.transition, e.transitionBuilder, e.duration]);
    expect(t).toEqual([
      ["nativeModal", undefined, 250],
      ["custom", "fade", 100],
      ["custom", undefined, 250],
      ["native", undefined, 250],
    ]);
  });

  it("the training and its pickers refuse the back key from the push on, before their code has loaded", () => {
    for (const path of ["/meditation", "/timeSetWidget", "/backgroundMusicSet", "/courseIntroduce"]) {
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
    void RouterManager.navigateTo("/Home");
    expect(debug.mock.calls).toEqual([["page not found!"], ["找不到路由，404"]]);
    const page = navigator.top!.content;
    expect(isValidElement<{ children?: unknown }>(page) && page.props.children).toBeFalsy();
  });
});
