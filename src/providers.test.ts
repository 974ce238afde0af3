/*
 * Checks that the shared state objects are registered in a fixed order, built lazily and built
 * once. Each test starts from an emptied registry, registers what it needs, and then looks classes
 * up or asks whether they have been created.
 */
import { MeditationSettingModel } from "./models/music/MeditationSettingModel";
import { MyAudioHandler } from "./models/music/MyAudioHandler";
import { UserInfo } from "./models/UserInfo";
import { ChangeNotifier } from "./platform/ChangeNotifier";
import {
  isCreated,
  lookup,
  registeredProviders,
  registerProvider,
  resetProvidersForTest,
} from "./platform/provider";
import { registerProviders } from "./providers";
import { MindDataViewModel } from "./view_model/blue/MindDataViewModel";

/**
 * Compared with the name of each registered class, so renaming a class or moving a registration
 * must be matched here.
 */
const order = [
  "UserInfo",
  "FirstSetting",
  "MainListViewModel",
  "BlueStateViewModel",
  "MindDataViewModel",
  "GravityDataViewModel",
  "RawDataViewModel",
  "CourseListViewModel",
  "TeacherCourseListViewModel",
  "BgAnimationModel",
  "MeditationSettingModel",
  "HistoryListViewModel",
  "FatigueAnimationModel",
  "IosBlePermissionViewModel",
  "AndroidBlePermissionViewModel",
  "AppSettingModel",
];

// The first registration of a class wins, so without this reset a later test would get objects and
// builders left by an earlier one.
beforeEach(() => resetProvidersForTest());

describe("the shared state registry", () => {
  it("registers the sixteen objects in order and creates none of them up front", () => {
    registerProviders(undefined);
    const keys = registeredProviders();
    expect(keys.map((k) => k.name)).toEqual(order);
    // Asks through isCreated, because a lookup would itself create the object being asked about.
    expect(keys.filter((k) => isCreated(k))).toEqual([]);
  });

  it("creates an object on its first lookup only, and only that one; later lookups give the same", () => {
    registerProviders(undefined);
    const first = lookup(MindDataViewModel);
    expect(
      registeredProviders()
        .filter((k) => isCreated(k))
        .map((k) => k.name),
    ).toEqual(["MindDataViewModel"]);
    // toBe compares identity: an equal but separate object would split the state between its
    // users.
    expect(lookup(MindDataViewModel)).toBe(first);
    expect(lookup(UserInfo)).toBe(lookup(UserInfo));
  });

  it("hands the audio handler to the training settings", () => {
    const handler = new MyAudioHandler();
    registerProviders(handler);
    expect(lookup(MeditationSettingModel).audioHandler).toBe(handler);
  });

  it("runs each builder once, however often it is looked up; a second registration changes nothing", () => {
    class Thing extends ChangeNotifier {}
    const build = vi.fn(() => new Thing());
    registerProvider(Thing, build);
    // This builder throws if it ever runs, so the lookups below would fail if the second
    // registration took the first one's place.
    registerProvider(Thing, () => {
      throw new Error("replaced");
    });
    for (let i = 0; i < 3; i++) lookup(Thing);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("an unregistered class is a programming error", () => {
    class Unknown extends ChangeNotifier {}
    // The pattern requires the class name in the error text, so the message tells which
    // registration is absent.
    expect(() => lookup(Unknown)).toThrow(/Unknown/);
  });
});
