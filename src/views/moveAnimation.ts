/** One move of an element from one transform to another with the Web Animations API, the element's own
 * style set to the end value first, so that the end stays once the animation is over or cancelled. Under
 * reduced motion (or without the API) the end value applies at once and no animation is returned. */
export function animateTransform(
  el: HTMLElement,
  from: string,
  to: string,
  durationMs: number,
  easing: string,
  reduced: boolean,
): Animation | undefined {
  el.style.transform = to;
  if (reduced || typeof el.animate !== "function") return undefined;
  return el.animate([{ transform: from }, { transform: to }], { duration: durationMs, easing });
}

/** The same for opacity (fades run also under reduced motion). */
export function animateOpacity(
  el: HTMLElement,
  from: number,
  to: number,
  durationMs: number,
  easing: string,
): Animation | undefined {
  el.style.opacity = String(to);
  if (typeof el.animate !== "function") return undefined;
  return el.animate([{ opacity: from }, { opacity: to }], { duration: durationMs, easing });
}
