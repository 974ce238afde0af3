/** Screen adaptation to the design screen of 375 by 667: one design unit is (screen width / 375) px,
 * published as the CSS variable --u; fonts scale with the width too. Re-applied on every resize. */
export const designWidth = 375;
export const designHeight = 667;

let scale = 1;

export function screenScale(): number {
  return scale;
}

/** A design size as a CSS length. */
export const dp = (n: number): string => `calc(${n} * var(--u))`;

export function applyScreenScale(width: number, root: HTMLElement = document.documentElement): void {
  scale = width > 0 ? width / designWidth : 1;
  root.style.setProperty("--u", `${scale}px`);
  root.style.fontSize = `${14 * scale}px`;
}

/** Applies the scale now (unless `applyNow` is false: the caller applied it already, before the page's
 * content was in the document, where reading the width needs no layout of that content) and again at
 * every resize. */
export function installScreenAdapter(applyNow = true): () => void {
  const apply = () => applyScreenScale(window.innerWidth);
  if (applyNow) apply();
  window.addEventListener("resize", apply);
  return () => window.removeEventListener("resize", apply);
}
