/*
 * Fills the shared state registry with one builder for each class, the class itself serving as the
 * key for lookup. Nothing is constructed while registering; control comes back to a builder when
 * some page or model first looks its class up, and that one object is then shared. Registration
 * therefore has to run before the first lookup, which throws for a class it does not know.
 */
import { AppSettingModel } from "./models/AppSettingModel";
import { BgAnimationModel } from "./models/course/BgAnimationModel";
import { FatigueAnimationModel } from "./models/FatigueAnimationModel";
import { FirstSetting } from "./models/FirstSetting";
import { MeditationSettingModel } from "./models/music/MeditationSettingModel";
import type { MyAudioHandler } from "./models/music/MyAudioHandler";
import { UserInfo } from "./models/UserInfo";
import { registerProvider } from "./platform/provider";
import { AndroidBlePermissionViewModel } from "./view_model/blue/AndroidBlePermissionViewModel";
import { BlueStateViewModel } from "./view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "./view_model/blue/GravityDataViewModel";
import { IosBlePermissionViewModel } from "./view_model/blue/IosBlePermissionViewModel";
import { MindDataViewModel } from "./view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "./view_model/blue/RawDataViewModel";
import { CourseListViewModel } from "./view_model/course/CourseListViewModel";
import { HistoryListViewModel } from "./view_model/course/HistoryListViewModel";
import { TeacherCourseListViewModel } from "./view_model/course/TeacherCourseListViewModel";
import { MainListViewModel } from "./view_model/main/MainListViewModel";

/** Registers the sixteen shared state objects, in this order; each is built on its first lookup. */
export function registerProviders(audioHandler: MyAudioHandler | undefined): void {
  // The arrow function delays the constructor; building the object here and handing it over would
  // create it at registration.
  registerProvider(UserInfo, () => new UserInfo());
  registerProvider(FirstSetting, () => new FirstSetting());
  registerProvider(MainListViewModel, () => new MainListViewModel());
  registerProvider(BlueStateViewModel, () => new BlueStateViewModel());
  registerProvider(MindDataViewModel, () => new MindDataViewModel());
  registerProvider(GravityDataViewModel, () => new GravityDataViewModel());
  registerProvider(RawDataViewModel, () => new RawDataViewModel());
  registerProvider(CourseListViewModel, () => new CourseListViewModel());
  registerProvider(TeacherCourseListViewModel, () => new TeacherCourseListViewModel());
  registerProvider(BgAnimationModel, () => new BgAnimationModel());
  // The builder keeps audioHandler until the first lookup and passes it on even when it is
  // undefined. Calling registerProviders again with another handler has no effect, since the first
  // builder stays in place.
  registerProvider(MeditationSettingModel, () => new MeditationSettingModel(-1, -1, audioHandler));
  registerProvider(HistoryListViewModel, () => new HistoryListViewModel());
  registerProvider(FatigueAnimationModel, () => new FatigueAnimationModel());
  // The permission models of both platforms are registered without a platform check; one that is
  // never looked up is never built.
  registerProvider(IosBlePermissionViewModel, () => new IosBlePermissionViewModel());
  registerProvider(AndroidBlePermissionViewModel, () => new AndroidBlePermissionViewModel());
  // An object added to this list also needs its class name at the same position in the order array
  // of providers.test.ts, which compares the whole list.
  registerProvider(AppSettingModel, () => new AppSettingModel());
}
