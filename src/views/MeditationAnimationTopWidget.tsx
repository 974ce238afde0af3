/** The training's top area (relaxation ring and raw-EEG line), placed by the training page in a
 * full-width box 260 high directly below the app bar. Takes no props: it reads the headband state objects
 * and the channel manager's recording flag itself.
 * TODO(training animations): not drawn yet; renders nothing. */
export default function MeditationAnimationTopWidget() {
  return null;
}
