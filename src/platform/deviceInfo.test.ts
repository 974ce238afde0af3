/*
 * Checks that device information is fetched once, falls back to empty values and is made fit for a
 * header. Each test swaps in its own source, which also clears the cached promise.
 */
import { afterEach, expect, it, vi } from "vitest";
import { deviceInfo, setDeviceInfoSource } from "./deviceInfo";

// Restores the platform's source and drops the cached answer, which would otherwise reach the next
// test.
afterEach(() => setDeviceInfoSource(undefined));

it("asks the platform once and gives empty values when it cannot tell", async () => {
  const info = { manufacturer: "M", device: "d", model: "X", buildIncremental: "1", osRelease: "14" };
  const source = vi.fn(async () => info);
  setDeviceInfoSource(source);
  expect(await deviceInfo()).toEqual(info);
  expect(await deviceInfo()).toEqual(info);
  expect(source).toHaveBeenCalledOnce();

  // Without the cache being cleared here, the earlier answer would come back and the rejection
  // would go untested.
  setDeviceInfoSource(() => Promise.reject(new Error("no device plug-in")));
  expect(await deviceInfo()).toEqual({
    manufacturer: "",
    device: "",
    model: "",
    buildIncremental: "",
    osRelease: "",
  });
});

// Each unprintable character becomes one question mark, the no-break space and the line break
// included.
it("keeps header values to printable ASCII", async () => {
  setDeviceInfoSource(async () => ({
    manufacturer: "华为",
    device: "tw1",
    model: "Mate\u00a060\n",
    buildIncremental: "1",
    osRelease: "14",
  }));
  expect(await deviceInfo()).toEqual({
    manufacturer: "??",
    device: "tw1",
    model: "Mate?60?",
    buildIncremental: "1",
    osRelease: "14",
  });
});
