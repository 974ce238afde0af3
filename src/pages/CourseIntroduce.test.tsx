// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { type ControllableTransport, settle, useControllableTransport } from "../network/testTransport";
import { NavigatorView } from "../platform/NavigatorView";
import { navigator } from "../platform/navigator";
import { resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import { resetAppState } from "../test/apiTestSupport";
import { browserImageSizeLoader, type ImageDimension, setImageSizeLoader } from "../utils/files";
import CourseIntroduce from "./CourseIntroduce";

/**
 * Holds each request until the test answers it by its path, so a test can look at the page between
 * two answers.
 */
let net: ControllableTransport;
/**
 * The two ends of the latest photo measurement. They are set only once the page has asked for a
 * size, so a test must answer the teacher list before using them.
 */
let size: { resolve: (d: ImageDimension) => void; reject: (e: Error) => void };

// The fakes go in before the page is pushed, because the page starts its requests as soon as it is
// mounted.
beforeEach(async () => {
  await resetAppState();
  // Every text key answers with itself, so the tests can look for "Learn more" without loading a
  // language file.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  resetProvidersForTest();
  registerProviders(undefined);
  net = useControllableTransport();
  setImageSizeLoader(
    () =>
      new Promise((resolve, reject) => {
        // Keeps the promise open, which leaves the page waiting for the size until the test
        // settles it.
        size = { resolve, reject };
      }),
  );
  render(<NavigatorView />);
  act(() => {
    void navigator.push("/courseIntroduce", <CourseIntroduce classifyId="1" classifyName="Sleep" />);
  });
});
// The loader is shared by the whole module, so the browser's own is put back after each test.
afterEach(() => setImageSizeLoader(browserImageSizeLoader));

const teacher = {
  teacherId: 1,
  photoPath: "https://h/p.png",
  bgPath: "https://h/bg.png",
  detailPath: "https://h/d.png",
};

/**
 * The first settle lets the page send its request before the reply is given, and the second lets
 * the reply reach the page.
 */
async function answerTeachers(): Promise<void> {
  await act(async () => {
    await settle();
    net.next("v2/getTeacherList").reply({ code: 0, msg: "", list: [teacher] });
    await settle(20);
  });
}

const lower = () => document.querySelector<HTMLElement>(".tw-teacher-lower");

describe("teacher course page", () => {
  it("shows nothing of the teacher until the photo's size is known, then the photo and the lower part below it", async () => {
    await answerTeachers();
    expect(screen.queryByTestId("teacher-photo")).toBeNull();
    expect(lower()).toBeNull();
    // The background needs no measuring, so it is already there while the photo is not.
    expect(document.querySelector(".tw-teacher-bg")).not.toBeNull();
    await act(async () => {
      size.resolve({ width: 750, height: 500 });
      await settle();
    });
    expect(screen.getByTestId("teacher-photo")).toHaveStyle({ aspectRatio: "750 / 500" });
    // 500 / 750 is 0.6666 and so on. Checking only the first digits keeps the test free of the
    // rounding at the end.
    expect(lower()!.style.top).toContain("100vw * 0.6666");
    // A photo that fails to load after all: the lower part moves up under the app bar.
    fireEvent.error(screen.getByTestId("teacher-photo"));
    expect(screen.queryByTestId("teacher-photo")).toBeNull();
    expect(lower()!.style.top).toBe("var(--tw-bar-bottom)");
  });

  it("a photo that cannot be measured puts the lower part under the app bar; a failed background leaves white", async () => {
    await answerTeachers();
    await act(async () => {
      // A failed measurement ends the waiting too, so the lower part must appear rather than stay
      // away for good.
      size.reject(new Error("no image"));
      await settle();
    });
    expect(screen.queryByTestId("teacher-photo")).toBeNull();
    expect(lower()!.style.top).toBe("var(--tw-bar-bottom)");
    expect(screen.getByRole("button", { name: "Learn more" })).toBeInTheDocument();
    fireEvent.error(document.querySelector(".tw-teacher-bg")!);
    expect(document.querySelector(".tw-teacher-bg")).toBeNull();
    expect(screen.getByTestId("page-CourseIntroduce")).toHaveClass("tw-teacher-plain");
  });

  it("lists the lessons only once their list has arrived", async () => {
    await answerTeachers();
    await act(async () => {
      size.resolve({ width: 375, height: 250 });
      await settle();
    });
    // The lower part is on screen by now, but its list stays out while the lessons are still
    // loading.
    expect(screen.queryByTestId("lesson-list")).toBeNull();
    await act(async () => {
      net.next("v2/getCourseList").reply({
        code: 0,
        msg: "",
        list: [
          {
            courseId: 5,
            courseName: "Evening unwind",
            time: "8分00秒",
            isUnlock: 1,
            unlockPhoto: "https://h/u.png",
          },
        ],
      });
      await settle(20);
    });
    // Name and time sit in neighbouring elements, so their texts join without a space.
    expect(screen.getByRole("button", { name: /Evening unwind/ })).toHaveTextContent("Evening unwind8分00秒");
  });
});
