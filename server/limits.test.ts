import { developmentLimits, limitsFromEnv, productionLimits } from "./limits";

describe("limits from the environment", () => {
  it("take the mode's numbers, with single ones overridden by TARNWELL_LIMITS", () => {
    expect(limitsFromEnv(false, {})).toEqual(productionLimits);
    expect(limitsFromEnv(true, {})).toEqual(developmentLimits);
    expect(limitsFromEnv(true, {}).loginFreeTries).toBe(productionLimits.loginFreeTries);
    expect(limitsFromEnv(false, { TARNWELL_LIMITS: '{"loginFreeTries":3}' })).toEqual({
      ...productionLimits,
      loginFreeTries: 3,
    });
  });

  it.each(['{"loginFreeTrys":3}', '{"loginFreeTries":"3"}', '{"loginFreeTries":-1}', "nope"])(
    "refuse %s",
    (value) => {
      expect(() => limitsFromEnv(false, { TARNWELL_LIMITS: value })).toThrow();
    },
  );
});
