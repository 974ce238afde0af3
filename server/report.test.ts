/*
 * Checks downsample on both sides of its point limit.
 */
import { downsample } from "./report";

describe("the report's chart series", () => {
  it("keeps every sample of a short training, gaps included", () => {
    expect(downsample([1, 2, 5], [10, 20, 30], [1, 2, 3], 4)).toEqual({
      baseTime: [1, 2, 5],
      att: [10, 20, 30],
      med: [1, 2, 3],
    });
  });

  it("averages a long one over equal stretches of time, and a stretch without samples stays a gap", () => {
    // The span of 12 seconds over 6 points gives stretches of 2; seconds 5 to 8 yield no point,
    // and mean time 1.5 rounds to 2.
    const t = [1, 2, 3, 4, 9, 10, 11, 12];
    const v = [10, 20, 30, 40, 50, 60, 70, 80];
    expect(downsample(t, v, v, 6)).toEqual({
      baseTime: [2, 4, 10, 12],
      att: [15, 35, 55, 75],
      med: [15, 35, 55, 75],
    });
  });
});
