/** The app's background audio handler; lives as long as the process. */
export class MyAudioHandler {}
