/** One headband event as the plug-in sends it. */
export interface BlueDataModel {
  state?: string;
  signal?: number;
}
