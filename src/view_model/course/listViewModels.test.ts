/*
 * Checks how three list view models take in a server answer and whether doing so tells their
 * listeners. Each test wraps a fresh view model in `counted`, feeds it one answer with a list and
 * one without, then compares the held list, the loading flag and the number of notifications. The
 * course and history models notify on every set, while the teacher model stays silent until
 * `updateUnlockProgress`.
 */
import { CourseListDataModel, CourseListModel } from "../../models/course/CourseListModel";
import { HistoryListModel, HistorylistDataModel } from "../../models/course/HistoryListModel";
import { TeacherCourseListModel } from "../../models/course/TeacherCourseListModel";
import { CourseListViewModel } from "./CourseListViewModel";
import { HistoryListViewModel } from "./HistoryListViewModel";
import { TeacherCourseListViewModel } from "./TeacherCourseListViewModel";

/**
 * `count` is a function because `n` grows after the return; a plain number would stay at the 0 it
 * had when the listener was added.
 */
function counted<T extends { addListener(l: () => void): void }>(vm: T): { vm: T; count: () => number } {
  let n = 0;
  vm.addListener(() => n++);
  return { vm, count: () => n };
}

describe("list view models", () => {
  it("course list: takes the list, ends loading and notifies once; an answer without list leaves none", () => {
    const { vm, count } = counted(new CourseListViewModel());
    expect(vm.courseList).toEqual([]);
    expect(vm.isLoading).toBe(true);
    vm.setCourseList(new CourseListModel({ list: [new CourseListDataModel({ teacherId: 1 })] }));
    expect(vm.courseList).toHaveLength(1);
    // The second answer must replace the one-entry list with undefined, not keep the old entries,
    // and it still notifies, which makes the count 2.
    vm.setCourseList(CourseListModel.fromJson({ code: 0 }));
    expect(vm.courseList).toBeUndefined();
    expect(vm.isLoading).toBe(false);
    expect(count()).toBe(2);
  });

  it("history list: takes the data list and notifies; no data leaves none", () => {
    const { vm, count } = counted(new HistoryListViewModel());
    vm.setHistoryList(new HistoryListModel({ data: [new HistorylistDataModel({ countTime: 60 })] }));
    expect(vm.historyList).toHaveLength(1);
    vm.setHistoryList(HistoryListModel.fromJson({ code: 0 }));
    expect(vm.historyList).toBeUndefined();
    expect([vm.isLoading, count()]).toEqual([false, 2]);
  });

  it("teacher lessons change without notifying; an answer without list gives no lessons", () => {
    const { vm, count } = counted(new TeacherCourseListViewModel());
    expect([vm.classifyId, vm.unlockProgressChanged, vm.isLoading]).toEqual(["", false, true]);
    vm.setTeacherCourseList(TeacherCourseListModel.fromJson({ code: 0, list: [{ courseId: 1 }] }));
    expect(vm.teacherCourseList.map((l) => l.courseId)).toEqual([1]);
    vm.setTeacherCourseList(TeacherCourseListModel.fromJson({ code: 0 }));
    // Unlike the course and history lists, a missing list becomes an empty array here, so callers
    // can map over it without a check.
    expect(vm.teacherCourseList).toEqual([]);
    expect([vm.isLoading, count()]).toEqual([false, 0]);
    // The two sets above left the count at 0, so the 1 expected next comes from this call alone.
    vm.updateUnlockProgress();
    expect([vm.unlockProgressChanged, count()]).toEqual([true, 1]);
  });
});
