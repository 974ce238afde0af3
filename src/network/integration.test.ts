/*
 * Runs the endpoint groups end to end over HTTP: one server serves the whole suite, HttpManager is
 * pointed at its address, and client state is reset before each test. Tests that need an account
 * register with a code read from the server's outbox, sign in, and hand the resulting token to the
 * profile and course calls. Endpoints report through callbacks, which `called` turns into
 * promises, so a refusal shows up as undefined. Accounts on the server outlive a single test,
 * hence a new mailbox for each.
 */
import { createServer } from "node:net";
import { tinyJpeg } from "../../server/testClient";
import { startTestServer, type TestServer } from "../../server/testServer";
import { AppStringManager } from "../models/AppStringManager";
import { UserInfo } from "../models/UserInfo";
import { setAppVersionSource } from "../platform/appInfo";
import { setDeviceInfoSource } from "../platform/deviceInfo";
import { EasyLoading } from "../platform/loading";
import { navigator } from "../platform/navigator";
import { lookup } from "../platform/provider";
import { RouterManager } from "../route/RouterManager";
import { resetAppState } from "../test/apiTestSupport";
import { SpUtil } from "../utils/SpUtil";
import { packageToken } from "../utils/signing";
import { HistoryListViewModel } from "../view_model/course/HistoryListViewModel";
import { CourseApi } from "./CourseApi";
import { HttpManager } from "./HttpManager";
import { LogAndRegistApi } from "./LogAndRegistApi";
import { useTestDevice } from "./testTransport";

// The endpoint groups against the real stand-in server on loopback, signing and encoding included.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The base URL is known only once the server is up, so this has to follow the awaited start.
  HttpManager.configureForTest({ baseUrl: server.apiBase });
  useTestDevice();
  setAppVersionSource(async () => "1.0.0");
});

afterAll(async () => {
  HttpManager.configureForTest({});
  setDeviceInfoSource(undefined);
  setAppVersionSource(undefined);
  await server.close();
});

beforeEach(async () => {
  await resetAppState();
  SpUtil.putString("user_token", "");
  // Short marker texts stand in for the two messages, so a toast assertion can tell which one was
  // shown: "relogin" for a lost session, "neterr" for a failed connection.
  AppStringManager.configList = {
    "Username invalid please login again": "relogin",
    "Network error please try again later": "neterr",
  };
});

/** A loopback port that nothing listens on: connections are refused. */
async function closedPort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system pick a free port; its number can be read only after listening has
  // begun.
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as { port: number };
  // Waits for the close callback, so the listener is gone before a caller connects to the port.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** Calls an endpoint that reports through a callback and gives back what it was called with. */
function called<T extends unknown[]>(
  start: (done: (...a: T) => void) => Promise<void>,
): Promise<T | undefined> {
  // Settles with the endpoint's own promise, not with the callback: undefined means the endpoint
  // finished without calling back, while a callback without arguments gives []. If the endpoint
  // rejects, so does this.
  return new Promise((resolve, reject) => {
    let got: T | undefined;
    start((...a) => {
      got = a;
    }).then(() => resolve(got), reject);
  });
}

async function outboxCode(to: string): Promise<string> {
  const res = await fetch(`${server.origin}/dev/outbox?to=${encodeURIComponent(to)}`);
  const list = (await res.json()) as { code: string }[];
  // Takes the last entry of the list. With an empty list the read of `code` throws, so the test
  // stops here and not at a later registration.
  return list[list.length - 1]!.code;
}

// A training map with every key the upload carries, in its order.
function trainingMap(countTime: number): Record<string, unknown> {
  // Builds a new object per call, because the upload deletes `classifyId` from the map it is
  // given; a shared constant would lack that key after its first use.
  return {
    haveWornHalvora: true,
    blueType: 1,
    countTime,
    att: "50,60,70",
    med: "60,85,90",
    heartRate: "",
    baseTime: "1,2,3",
    RR: "",
    RRTime: "",
    foreheadTemperature: "",
    delta: "",
    theta: "",
    lowAlpha: "",
    highAlpha: "",
    lowBeta: "",
    highBeta: "",
    lowGamma: "",
    middleGamma: "",
    x: "",
    y: "",
    z: "",
    gyroscopeTime: "",
    firmwareVersion: "10",
    meditationLessonIndex: -1,
    trainBeforeFatigueScore: 0,
    trainAfterFatigueScore: 0,
    trainScore: 80,
    teacherId: null,
    classifyId: "-2",
  };
}

describe("against the stand-in server", () => {
  it("registers by e-mail with the outbox code, signs in, reads the profile and uploads an avatar", async () => {
    const mailbox = `reg-${Date.now()}@example.com`;
    const sent = await called<[]>((d) => LogAndRegistApi.sendMailBoxCode(mailbox, "MailboxRegister", d));
    expect(sent).toEqual([]);
    // A second code within the minute is refused, and nothing is called back.
    expect(
      await called((d) => LogAndRegistApi.sendMailBoxCode(mailbox, "MailboxRegister", d)),
    ).toBeUndefined();
    // The refused second request leaves the first code valid, as the registration below succeeds
    // with it.
    const code = await outboxCode(mailbox);
    const registered = await called<[string]>((d) =>
      LogAndRegistApi.mailBoxRegister(mailbox, "secret1", code, "1.0.0", d),
    );
    expect(registered).toEqual([mailbox]);

    // A spent code is refused: the server's message shows and nothing is called back.
    expect(
      await called((d) => LogAndRegistApi.mailBoxRegister(mailbox, "secret1", code, "1.0.0", d)),
    ).toBeUndefined();
    expect(EasyLoading.state.kind).toBe("toast");

    // A refused sign-in would make `called` give undefined, and the destructuring would then
    // throw, ending the test at this step.
    const [login] = (await called<[Record<string, unknown>]>((d) =>
      LogAndRegistApi.mailBoxLogin(mailbox, "secret1", d),
    ))!;
    expect(login.code).toBe(0);
    // Puts the sign-in answer into the user model, which stores the token in the settings. The
    // setup blanked `user_token`, so a non-empty value below must stem from this call.
    lookup(UserInfo).dataFromJson(login);
    const token = SpUtil.getString("user_token");
    expect(token).not.toBe("");

    const [profile] = (await called<[Record<string, unknown>]>((d) =>
      LogAndRegistApi.getUserInfo(token, false, d),
    ))!;
    expect(profile).toMatchObject({ code: 0, mailbox });

    const bytes = tinyJpeg();
    const jpeg = new File([bytes], "me.jpg");
    const [upload] = (await called<[Record<string, unknown>]>((d) =>
      LogAndRegistApi.uploadAvatar(token, jpeg, d),
    ))!;
    expect(upload.code).toBe(0);
    const avatarUrl = upload.avatar as string;
    // Fetched directly, without HttpManager, so the returned address must be absolute and readable
    // without a token. The check compares status and byte count, not the content.
    const image = await fetch(avatarUrl);
    expect([image.status, (await image.arrayBuffer()).byteLength]).toEqual([200, bytes.length]);

    // Reads the profile a second time to show that the avatar was saved with the account and not
    // just echoed in the upload's answer.
    const [after] = (await called<[Record<string, unknown>]>((d) =>
      LogAndRegistApi.getUserInfo(token, false, d),
    ))!;
    expect(after.avatar).toBe(avatarUrl);
  });

  // Registers and signs in a new user and returns the token for the caller to pass on. The random
  // part keeps mailboxes apart even within one millisecond. Callbacks of the first two steps are
  // ignored: if either is refused, the sign-in has no answer and the destructuring throws.
  async function signedInUser(): Promise<string> {
    const mailbox = `u-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    await LogAndRegistApi.sendMailBoxCode(mailbox, "MailboxRegister", () => {});
    await LogAndRegistApi.mailBoxRegister(mailbox, "secret1", await outboxCode(mailbox), "1.0.0", () => {});
    const [login] = (await called<[Record<string, unknown>]>((d) =>
      LogAndRegistApi.mailBoxLogin(mailbox, "secret1", d),
    ))!;
    return login.token as string;
  }

  it("uploads a training and reads it back in the month history", async () => {
    const token = await signedInUser();
    const map = trainingMap(600);
    const got = await called<[string | undefined]>((d) =>
      CourseApi.addTrainingResult(token, map, undefined, d),
    );
    const [key] = got!;
    expect(key).toMatch(/.+/);
    // The key is removed from the caller's own object, so code that still needs `classifyId`
    // afterwards has to pass a copy.
    expect("classifyId" in map).toBe(false);

    const vm = new HistoryListViewModel();
    // The range is in epoch seconds while Date.now() counts milliseconds. An hour either side
    // leaves ample room for the time the server puts on the training.
    const now = Math.floor(Date.now() / 1000);
    await CourseApi.getDateTrainingResult(token, now - 3600, now + 3600, undefined, vm, () => {});
    expect(vm.isLoading).toBe(false);
    // Exactly one row is expected because the user is new; the lesson index -1 must come back as a
    // number, not be dropped or turned into null.
    expect(vm.historyList?.map((t) => [t.trainIdKey, t.countTime, t.meditationLessonIndex])).toEqual([
      [key, 600, -1],
    ]);

    // A month without trainings answers 1: no data, view model untouched.
    const noData = vi.fn();
    const empty = new HistoryListViewModel();
    // Seconds 86400 to 172800 cover 2 January 1970, a range in which this user has no training.
    await CourseApi.getDateTrainingResult(token, 86400, 2 * 86400, undefined, empty, noData);
    expect([noData.mock.calls.length, empty.isLoading]).toEqual([1, true]);
  });

  it("stores and reads course progress", async () => {
    const token = await signedInUser();
    const first = await CourseApi.getUnLockData(token, undefined, false);
    expect(first?.mission).toBe(1);
    // Mission 2 differs from the 1 that a new user starts with, so reading it back proves the
    // write; 0.35 checks that a fraction survives the round trip.
    const progress = {
      allDays: 1,
      allDeepRelax: 0,
      allLowRelax: 0,
      allTime: 600,
      allTrains: 1,
      allZone: 0,
      days: 1,
      mission: 2,
      trainScore: 0.35,
    };
    const done = vi.fn();
    await CourseApi.addUnLockData(token, progress, done);
    expect(done).toHaveBeenCalledTimes(1);
    const back = await CourseApi.getUnLockData(token, undefined, false);
    expect([back?.mission, back?.days, back?.trainScore, back?.allTime]).toEqual([2, 1, 0.35, 600]);
  });

  it("a broken signature answers 40001, which signs the user out", async () => {
    const token = await signedInUser();
    // Posts through HttpManager directly to see the raw code, without an endpoint's reaction. The
    // false signature must come after the spread, or the one from `packageToken` would overwrite
    // it.
    const res = await HttpManager.post(
      { ...packageToken(token), signature: "0".repeat(40) },
      "v2/getunlockdata",
      false,
      false,
    );
    expect(res.data).toMatchObject({ code: 40001 });

    // Through an endpoint: a token that is no session's gets the re-login reaction.
    SpUtil.putString("user_token", "not-a-session");
    // Sets a root page first, since the next call passes the top page as the calling page for the
    // re-login reaction.
    navigator.setRootPage("root");
    expect(await CourseApi.getUnLockData("not-a-session", navigator.topPage, false)).toBeUndefined();
    expect(SpUtil.getString("user_token")).toBe("");
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "relogin" });
  });

  it("a training upload without a network shows the network-error toast, calls nothing and stays", async () => {
    // Only the base URL changes, so the request takes the usual client path and fails at the
    // connection.
    HttpManager.configureForTest({ baseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    try {
      SpUtil.putString("user_token", "tok");
      void RouterManager.router.navigateTo("/histroyAchievementPage");
      const map = trainingMap(600);
      const done = vi.fn();
      await CourseApi.addTrainingResult("tok", map, navigator.topPage, done);
      expect(done).not.toHaveBeenCalled();
      // `classifyId` is gone although the upload failed, so its removal does not depend on an
      // answer.
      expect("classifyId" in map).toBe(false);
      expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "neterr" });
      // The page opened above is still on top of the root entry, whose name is empty: a network
      // failure does not navigate away.
      expect(navigator.stack.map((e) => e.name)).toEqual(["", "/histroyAchievementPage"]);
      // An unreachable server says nothing about the session, so unlike code 40001 it must leave
      // the token in place.
      expect(SpUtil.getString("user_token")).toBe("tok");
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests talking to
      // the closed port.
      HttpManager.configureForTest({ baseUrl: server.apiBase });
    }
  });
});
