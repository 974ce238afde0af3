export { default } from "../views/BackgroundMusicSet";
