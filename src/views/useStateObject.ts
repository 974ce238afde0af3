// Kept for the fatigue quiz page, which imports the hook from here; everything else uses usePageState.
export { usePageState as useStateObject } from "../platform/usePageState";
