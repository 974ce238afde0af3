/*
 * Mounts the training background and top widget and drives them without a training around them. On
 * mount an effect starts saving on the headband channel and a one-second timer, which turns the
 * latest relaxation value into a background type on `BgAnimationModel`. Unmounting undoes both.
 */
import { useEffect } from "react";
import { BgAnimationModel, bgTypeForRelaxation } from "../models/course/BgAnimationModel";
import { navigator } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import MeditationAnimationTopWidget from "../views/MeditationAnimationTopWidget";
import MeditationBgWidget from "../views/MeditationBgWidget";

/** Development page: the training's background and top area fed by the headband, recording as a training
 * does and asking for the background band once a second from the relaxation, without the training page. */
export default function TrainingViewsDevPage() {
  useEffect(() => {
    const channel = BleChannelManage.getInstance();
    channel.startSave();
    const timer = setInterval(() => {
      // Looked up afresh on each tick, so the timer sees the current data object although the
      // effect ran only once. No data yet counts as 0.
      const m = lookup(MindDataViewModel).mindDataModel?.meditation ?? 0;
      // A value of 0 is skipped, which leaves the last background type in place.
      if (m > 0) lookup(BgAnimationModel).setTypeAndNotify(bgTypeForRelaxation(m));
    }, 1000);
    // Without the cleanup the timer would go on changing the shared background model after the
    // page is gone.
    return () => {
      clearInterval(timer);
      channel.clearData();
    };
  }, []);
  return (
    <div data-testid="page-dev-training-views" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <MeditationBgWidget />
      <header
        style={{
          position: "relative",
          height: 56,
          marginTop: "env(safe-area-inset-top, 0px)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => navigator.pop()}
          style={{ border: 0, background: "none", color: "#fff", fontSize: 28, padding: "0 16px" }}
        >
          ‹
        </button>
      </header>
      <div style={{ position: "relative", height: "calc(260 * var(--u))" }}>
        <MeditationAnimationTopWidget />
      </div>
    </div>
  );
}
