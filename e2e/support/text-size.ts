import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What drawScreen (drawn-screen.js) reads off a screen. */
export interface Drawn {
  /** Each text's size in px, keyed by its words and their place among equal texts. */
  sizes: Record<string, number>;
  /** The outermost elements that reach past the left or right edge, outside sideways rows. */
  pastEdge: string[];
  /** Texts cut off at a side where they could have wrapped. */
  cut: string[];
  /** Words split across two lines inside themselves. */
  broken: string[];
}

const DRAW_SCREEN = readFileSync(join(__dirname, 'drawn-screen.js'), 'utf8');

/** A script for either engine's evaluate that gives the Drawn of the screen `root` selects. */
export function drawScript(root: string): string {
  return `(() => {\n${DRAW_SCREEN}\nreturn drawScreen(${JSON.stringify(root)});\n})()`;
}

/** What a screen shows badly: cut, broken or past the edge, and, against its normal sizes, kept small. */
export function faults(drawn: Drawn, normal?: Drawn['sizes']): string[] {
  const kept = normal
    ? Object.entries(drawn.sizes)
        .filter(([key, size]) => key in normal && size < normal[key] * 1.4)
        .map(([key, size]) => `keeps its size: ${key} ${normal[key]} -> ${size} px`)
    : [];
  return [
    ...kept,
    ...drawn.pastEdge.map((element) => `past the edge: ${element}`),
    ...drawn.cut.map((element) => `cut: ${element}`),
    ...drawn.broken.map((word) => `word broken: ${word}`),
  ];
}
