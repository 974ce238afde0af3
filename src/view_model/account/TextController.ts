/** The text of one input field, held by the page's state so the state decides what the field shows. */
export class TextController {
  text = "";

  clear(): void {
    this.text = "";
  }

  /** Nothing to release on the web; kept so the state's `dispose` names every field it owned. */
  dispose(): void {}
}
