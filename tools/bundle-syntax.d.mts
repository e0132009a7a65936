/**
 * Types for the bundle check: script findings carry a position, folder findings are printable
 * lines.
 */
export interface FloorFinding {
  line: number;
  column: number;
  feature: string;
}

export function hasLookbehind(pattern: string): boolean;
export function floorSyntaxFindings(code: string): FloorFinding[];
export function checkBundle(folder: string): string[];
