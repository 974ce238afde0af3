/*
 * Exercises the page stack directly, with plain strings as page content and nothing rendered.
 * Pages and popups share one stack, and the promise from opening an entry settles when that entry
 * leaves. Each test starts with just the root page, which has no name and is therefore listed by
 * its kind, "page".
 */
import { NavigatorState } from "./navigator";

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  nav.setRootPage("root");
});

const names = () => nav.stack.map((e) => e.name || e.kind);

describe("the page stack", () => {
  it("a push completes with the value the page is popped with", async () => {
    const result = nav.push<string>("/a", "A");
    // The pop has to come before the await, since the promise stays pending while the page is
    // open.
    nav.pop("picked");
    await expect(result).resolves.toBe("picked");
    expect(names()).toEqual(["page"]);
  });

  it("the root page shows its latest choice only while it is on the stack", () => {
    nav.setRootPage("consent");
    expect(nav.stack[0]!.content).toBe("consent");
    void nav.pushAndClear("/home", "H");
    // The root entry left with the clear, so a later choice of root page must neither bring it
    // back nor disturb "/home".
    nav.setRootPage("login");
    expect(names()).toEqual(["/home"]);
    expect(nav.rootPageShown).toBe(false);
  });

  it("replace puts the new page in the current page's place; popups above it close with no value", async () => {
    const a = nav.push("/a", "A");
    const popup = nav.showPopup("dialog", { barrierDismissible: true, kind: "dialog" });
    // Two entries leave and one arrives: the popup and "/a" go, while the root below them stays.
    void nav.pushReplacement("/b", "B");
    await expect(a).resolves.toBeUndefined();
    await expect(popup).resolves.toBeUndefined();
    expect(names()).toEqual(["page", "/b"]);
  });

  it("clear-stack removes every page below, the root's first page included", async () => {
    const a = nav.push("/a", "A");
    void nav.pushAndClear("/home", "H");
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(["/home"]);
    expect(nav.pop()).toBe(false);
  });

  it("the back key pops unless the top page or popup refuses it", async () => {
    void nav.push("/a", "A");
    let refuse = true;
    // The guard reads `refuse` at each back press, so flipping the variable lets the same guard
    // first refuse and then allow.
    nav.top!.backGuards.add(() => refuse);
    expect(nav.backAction()).toBe("refused");
    expect(names()).toEqual(["page", "/a"]);
    refuse = false;
    expect(nav.handleBack()).toBe(true);
    expect(names()).toEqual(["page"]);

    void nav.showPopup("must answer", { barrierDismissible: false, kind: "dialog", refusesBack: true });
    expect(nav.handleBack()).toBe(false);
    // The popup is still on top, but `topPage` looks past it to the unnamed root.
    expect(nav.topPage!.name).toBe("");
  });

  it("with only the bottom page left the back key has nothing to close", () => {
    expect(nav.backAction()).toBe("nothing");
    expect(names()).toEqual(["page"]);
  });

  it("remembers each entry's transition; the default duration is 250 ms", () => {
    void nav.push("/n", "N");
    void nav.push("/c", "C", { transition: "custom", transitionBuilder: "fade", transitionDuration: 100 });
    const [, n, c] = nav.stack;
    expect([n!.transition, n!.duration]).toEqual(["native", 250]);
    expect([c!.transition, c!.transitionBuilder, c!.duration]).toEqual(["custom", "fade", 100]);
  });
});
