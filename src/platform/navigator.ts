import type { ReactNode } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

/** How a page enters: the platform slide, a full-screen modal slide up, or the opener's own animation. */
export type TransitionKind = "native" | "nativeModal" | "custom";
/** Named CSS animations an opener can ask for with the custom transition. */
export type TransitionBuilder = "fade" | "fadeLinear" | "slide" | "slideUp" | "scale" | "none";

export const defaultTransitionDuration = 250;

export interface PopupOptions {
  /** A tap on the barrier closes the popup with no value. */
  barrierDismissible: boolean;
  /** "dialog" centres the content; "bottomSheet" puts it at the bottom and slides it up. */
  kind: "dialog" | "bottomSheet";
  barrierColor?: string;
  /** The back key does not close it (dialogs that must be answered). */
  refusesBack?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  /** The path it was opened with (with its query), or "" for the root's own page. */
  readonly name: string;
  readonly kind: "page" | "popup";
  content: ReactNode;
  readonly transition: TransitionKind;
  readonly transitionBuilder: TransitionBuilder | undefined;
  readonly duration: number;
  readonly popup: PopupOptions | undefined;
  /** The page refuses every back request from the moment it is pushed, also while its code is still
   * loading (before its own guard can be set). */
  readonly refusesBack: boolean;
  /** The colour its container shows until the page (and its pictures) have drawn. */
  readonly ground: string | undefined;
  /** Set while the page asks that the back key be refused; returns true to refuse. */
  backGuards: Set<() => boolean>;
  readonly resolve: (value: unknown) => void;
}

export interface PushOptions {
  transition?: TransitionKind;
  transitionBuilder?: TransitionBuilder;
  transitionDuration?: number;
  refusesBack?: boolean;
  ground?: string;
}

let nextId = 1;

/** The app's page stack. The bottom entry is the root's first page until something replaces it or clears the
 * stack; pages below the top stay mounted. */
export class NavigatorState extends ChangeNotifier {
  stack: RouteEntry[] = [];
  private rootEntry: RouteEntry | undefined;

  private makeEntry(
    name: string,
    kind: "page" | "popup",
    content: ReactNode,
    opts: PushOptions,
    popup: PopupOptions | undefined,
    resolve: (v: unknown) => void,
  ): RouteEntry {
    const transition = opts.transition ?? "native";
    return {
      id: nextId++,
      name,
      kind,
      content,
      transition,
      transitionBuilder: opts.transitionBuilder,
      duration: opts.transitionDuration ?? defaultTransitionDuration,
      popup,
      refusesBack: opts.refusesBack ?? false,
      ground: opts.ground,
      backGuards: new Set(),
      resolve,
    };
  }

  /** The root's first-page choice: shown as the bottom entry while that entry is still on the stack. */
  setRootPage(content: ReactNode): void {
    if (!this.rootEntry) {
      this.rootEntry = this.makeEntry(
        "",
        "page",
        content,
        { transition: "custom", transitionBuilder: "none" },
        undefined,
        () => {},
      );
      this.stack = [this.rootEntry, ...this.stack];
      this.notifyListeners();
      return;
    }
    if (this.rootEntry.content === content) return;
    this.rootEntry.content = content;
    if (this.stack.includes(this.rootEntry)) this.notifyListeners();
  }

  get rootPageShown(): boolean {
    return this.rootEntry !== undefined && this.stack.includes(this.rootEntry);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page, ignoring popups over it. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === "page") return this.stack[i];
    return undefined;
  }

  push<T = unknown>(name: string, content: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack = [
        ...this.stack,
        this.makeEntry(name, "page", content, opts, undefined, resolve as (v: unknown) => void),
      ];
      this.notifyListeners();
    });
  }

  /** The new page takes the place of the current top page; the replaced page's opener gets no value. */
  pushReplacement<T = unknown>(
    name: string,
    content: ReactNode,
    opts: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.topPage;
      const entry = this.makeEntry(name, "page", content, opts, undefined, resolve as (v: unknown) => void);
      const i = old ? this.stack.indexOf(old) : -1;
      // Popups above the replaced page go with it.
      const removed = i >= 0 ? this.stack.slice(i) : [];
      this.stack = i >= 0 ? [...this.stack.slice(0, i), entry] : [...this.stack, entry];
      this.notifyListeners();
      for (const e of removed.reverse()) e.resolve(undefined);
    });
  }

  /** Pushes the page and removes every page below it. */
  pushAndClear<T = unknown>(
    name: string,
    content: ReactNode,
    opts: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const removed = this.stack;
      this.stack = [this.makeEntry(name, "page", content, opts, undefined, resolve as (v: unknown) => void)];
      this.notifyListeners();
      for (const e of removed) e.resolve(undefined);
    });
  }

  showPopup<T = unknown>(content: ReactNode, popup: PopupOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const opts: PushOptions = {
        transition: "custom",
        transitionBuilder: popup.kind === "dialog" ? "scale" : "slideUp",
        transitionDuration: 200,
      };
      this.stack = [
        ...this.stack,
        this.makeEntry("", "popup", content, opts, popup, resolve as (v: unknown) => void),
      ];
      this.notifyListeners();
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top entry (page or popup) with the value. */
  pop(value?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.resolve(value);
    return true;
  }

  /** Closes one given entry wherever it is (a dialog closing itself after the page above changed). */
  remove(entry: RouteEntry, value?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0 || this.stack.length <= 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(value);
  }

  /** The system back key: pops unless the top entry refuses it. Returns whether something was closed. */
  handleBack(): boolean {
    return this.backAction() === "popped";
  }

  /** The back key, telling apart a refusal from having nothing left to close (the app then goes to the
   * background, as on the phone). */
  backAction(): "popped" | "refused" | "nothing" {
    const top = this.top;
    if (!top) return "nothing";
    if (top.popup?.refusesBack || top.refusesBack) return "refused";
    for (const guard of [...top.backGuards]) if (guard()) return "refused";
    return this.pop() ? "popped" : "nothing";
  }

  isTop(entry: RouteEntry): boolean {
    return this.top === entry;
  }

  /** Tests only. */
  resetForTest(): void {
    this.stack = [];
    this.rootEntry = undefined;
  }
}

export const navigator = new NavigatorState();
