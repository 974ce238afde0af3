// @vitest-environment jsdom
import { preferencesStore } from "./kvStore";

describe("the browser's settings store", () => {
  it("reads back what Preferences wrote, and only Preferences' own entries", async () => {
    localStorage.clear();
    // Without the "CapacitorStorage." prefix this key must be skipped by `loadAll`, which off the
    // native platform scans localStorage itself.
    localStorage.setItem("unrelated", "x");
    await preferencesStore.set("isAgreeAgreement", "true");
    await preferencesStore.set("user_token", '"tok"');
    await preferencesStore.set("gone", "1");
    await preferencesStore.remove("gone");
    // Keys come back with the prefix cut off, and values as raw text: the quotes in '"tok"' stay.
    expect(await preferencesStore.loadAll()).toEqual(
      new Map([
        ["isAgreeAgreement", "true"],
        ["user_token", '"tok"'],
      ]),
    );
  });
});
