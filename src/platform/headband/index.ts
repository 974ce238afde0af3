import { registerPlugin } from "@capacitor/core";
import type { MethodTransport } from "../methodChannel";
import type { HeadbandPlugin } from "./definitions";
import { HeadbandTransport } from "./transport";
import { SimulatedHeadband } from "./web";

let simulated: SimulatedHeadband | undefined;

/** The web implementation of the plug-in; the development control and the test handle drive it. */
export function simulatedHeadband(): SimulatedHeadband {
  simulated ??= new SimulatedHeadband();
  return simulated;
}

/** On the web (npm start, npm run dev, the tests) the plug-in is the simulated headband. */
export const Headband = registerPlugin<HeadbandPlugin>("HalvoraHeadband", {
  web: simulatedHeadband,
});

let transport: MethodTransport | undefined;

/** The one transport of both headband channels. */
export function headbandTransport(): MethodTransport {
  transport ??= new HeadbandTransport(Headband);
  return transport;
}

export * from "./definitions";
