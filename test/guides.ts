import fs from 'fs';
import path from 'path';

export const PROJECT = path.resolve(__dirname, '..');

export type Guide = { file: string; text: string };

/** The README and every guide in docs/, each named by its path from the project's root. */
export function readGuides(): Guide[] {
  const docs = fs
    .readdirSync(path.join(PROJECT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  return ['README.md', ...docs].map((file) => ({
    file,
    text: fs.readFileSync(path.join(PROJECT, file), 'utf8'),
  }));
}
