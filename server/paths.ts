import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The server runs from its sources (through tsx, in tests) or from a bundle in .build/, so file
// places are found from the project folder rather than from the running file.
function findProjectDir(start: string): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return start;
  }
}

export const projectDir = findProjectDir(import.meta.dirname);
