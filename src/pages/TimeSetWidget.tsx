export { default } from "../views/TimeSetWidget";
