import { PlatformException } from "../platform/methodChannel";

const decimal = /^[+-]?[0-9]+$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Reads the "PermissionResult" text as a strict decimal 64-bit integer and keeps its three known bits
 * (1 Bluetooth on, 2 location on, 4 app authorised). Anything else, "0x7", "7abc" and "" included, is
 * an error. */
export function parsePermissionBitmask(text: string): number {
  if (!decimal.test(text)) throw new PlatformException("badArgument", "not a decimal integer");
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) throw new PlatformException("badArgument", "out of range");
  // Two's complement, as the plug-in's integer would be: -1 has every bit set.
  return Number(value & 7n);
}
