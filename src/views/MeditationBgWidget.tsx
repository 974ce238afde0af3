/** The training background, placed by the training page as its bottom layer covering the whole page.
 * Takes no props: it listens to `BgAnimationModel` itself.
 * TODO(training animations): the three band layers and the rising figure; for now a plain green layer. */
export default function MeditationBgWidget() {
  return (
    <div
      data-testid="meditation-bg"
      style={{ position: "absolute", inset: 0, background: "linear-gradient(#7fc9a0, #3f9a6e)" }}
    />
  );
}
