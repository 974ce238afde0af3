/*
 * Renders a toggle button and, when open, a panel that sets the simulated headband's scenario and
 * raw sample rate. The simulator owns both values; the scenario is read back through a
 * subscription, while the rate is copied into local state. Mounting also puts the test handle on
 * the window.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import "./DevControl.css";
import { simulatedHeadband } from "./index";
import { installHeadbandTestHandle } from "./testHandle";
import { headbandScenarios } from "./web";

/**
 * 0 silences raw samples while mind and gravity events go on; 512 is the simulator's upper limit.
 */
const rawRates = [0, 64, 128, 256, 512];

/** Development only: a small floating switcher of the simulated headband's scenarios. Its texts are
 * fixed: it never ships to users. */
export default function HeadbandDevControl() {
  const sim = simulatedHeadband();
  const [open, setOpen] = useState(false);
  // The scenario can change without a click here, for example when "disconnectAndReturn" falls
  // back to "goodContact", so it is subscribed to.
  const scenario = useSyncExternalStore(
    (cb) => sim.onScenarioChange(cb),
    () => sim.scenario,
  );
  // The simulator announces scenario changes only, so a new rate must be set both there and here.
  const [rate, setRate] = useState(sim.rawRate);
  useEffect(() => installHeadbandTestHandle(sim), [sim]);

  return (
    <div className="tw-hb-dev" data-testid="headband-dev-control">
      <button type="button" className="tw-hb-dev-toggle" onClick={() => setOpen((o) => !o)}>
        HB
      </button>
      {open && (
        <div className="tw-hb-dev-panel">
          {headbandScenarios.map((name) => (
            <label key={name}>
              <input
                type="radio"
                name="tw-hb-scenario"
                checked={scenario === name}
                onChange={() => sim.setScenario(name)}
              />
              {name}
            </label>
          ))}
          <label>
            raw/s
            <select
              value={rate}
              onChange={(e) => {
                const n = Number(e.target.value);
                sim.setRawRate(n);
                setRate(n);
              }}
            >
              {rawRates.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
    </div>
  );
}
