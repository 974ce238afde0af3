/** The device locale source: the browser's preferred language now and at every change. */
export function preferredLocaleTag(): string | undefined {
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}

export function onLocaleChange(cb: (tag: string | undefined) => void): () => void {
  const handler = () => cb(preferredLocaleTag());
  window.addEventListener("languagechange", handler);
  return () => window.removeEventListener("languagechange", handler);
}
