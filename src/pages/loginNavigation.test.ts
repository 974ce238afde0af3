/*
 * Runs loginNavigation against the shared navigator and a router that knows two routes, and reads
 * each outcome from the names left on the stack.
 */
import { AppRouter, installAppRouter } from "../platform/appRouter";
import { navigator } from "../platform/navigator";
import { loginNavigation } from "./loginNavigation";

beforeEach(() => {
  navigator.resetForTest();
  const router = new AppRouter();
  router.define("/home", () => "home");
  router.define("/login", () => "login");
  installAppRouter(router);
});
afterEach(() => installAppRouter(undefined));

const names = () => navigator.stack.map((e) => e.name);

describe("the login page's ways out", () => {
  it("a /login over another page closes; one that replaced the only page gives way to home", async () => {
    navigator.setRootPage("root");
    void navigator.push("/login", "login");
    loginNavigation(navigator.top).close();
    expect(names()).toEqual([""]);

    // The replacement leaves /login at index 0, where close() does not remove it but opens /home
    // in its place.
    void navigator.pushReplacement("/login", "login");
    expect(names()).toEqual(["/login"]);
    loginNavigation(navigator.top).close();
    expect(names()).toEqual(["/home"]);
  });

  it("counts as shown only while its entry still shows it", () => {
    navigator.setRootPage("login page");
    const nav = loginNavigation(navigator.top);
    expect(nav.isShown()).toBe(true);
    // isShown() needs both the same entry on the stack and the content captured when nav was made,
    // so new root content ends it.
    navigator.setRootPage("home page");
    expect(nav.isShown()).toBe(false);
  });
});
