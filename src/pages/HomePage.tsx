import { useEffect, useRef } from "react";
import { useAppResumeWhileTop } from "../platform/appResume";
import { useRouteFocus } from "../platform/NavigatorView";
import { lookup } from "../platform/provider";
import { BleChannelManage } from "../plugin/BleChannelManage";
import { BlueSignalWidget } from "../views/BlueSignalWidget";
import { HomePermissionTips } from "../views/HomePermissionTips";
import "./HomePage.css";

/** Placeholder of the home screen: so far only its headband parts (the signal indicator in the app bar,
 * the permission banner, the data channel on creation and the permission query on every focus). */
export default function HomePage() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    BleChannelManage.getInstance().getBlueData(lookup);
  }, []);
  const askPermission = () => BleChannelManage.getInstance().getPermisson(lookup);
  useRouteFocus(askPermission);
  useAppResumeWhileTop(askPermission);

  return (
    <div className="tw-home-ph" data-testid="page-HomePage">
      <header className="tw-home-ph-bar">
        <BlueSignalWidget buyPrompt={true} />
      </header>
      <p>HomePage: not built yet</p>
      <HomePermissionTips />
    </div>
  );
}
