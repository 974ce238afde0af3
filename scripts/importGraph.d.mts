/**
 * Shapes for the import scanner: each module's path relative to `root` maps to the relative
 * imports that were resolved.
 */
export type ImportGraph = Map<string, { to: string; dynamic: boolean }[]>;
export function importGraph(root: string): ImportGraph;
export function circles(graph: ImportGraph): string[][];
export function importsIntoRouteTable(graph: ImportGraph): string[];
