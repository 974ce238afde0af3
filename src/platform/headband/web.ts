import { WebPlugin } from "@capacitor/core";
import type { HeadbandAnswer, HeadbandPlugin } from "./definitions";

/** The simulated headband (work in progress). */
export class SimulatedHeadband extends WebPlugin implements HeadbandPlugin {
  async invoke(_options: { channel: string; method: string; arguments?: unknown }): Promise<void> {}
  async answer(_options: HeadbandAnswer): Promise<void> {}
}
