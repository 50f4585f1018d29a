// The counts a reliability or security run produced. Kept for the report only when asked (REPORT=1): a plain
// test run writes nothing outside its temporary folders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, '..', '..', 'artifacts', 'reliability');

export function writeFigures(name: string, figures: Record<string, unknown>): void {
  if (process.env.REPORT !== '1') return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}
