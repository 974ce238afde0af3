let context: CanvasRenderingContext2D | null | undefined;

/** The width, in design units, of `text` laid out on one line at `fontSize` design units in the app's
 * font, without width limit. Without a canvas (tests) it estimates from the number of characters. */
export function measureTextWidth(text: string, fontSize: number): number {
  if (context === undefined) {
    try {
      context = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * fontSize * 0.6;
  const family = getComputedStyle(document.documentElement).fontFamily || "sans-serif";
  // Measured at the design size: the text scales with the screen exactly as the units do.
  context.font = `${fontSize}px ${family}`;
  return context.measureText(text).width;
}
