/**
 * `npm run bench`: runs every bench/*.bench.ts module in turn and prints its figures.
 * A module exports `run(): Promise<BenchFigure[]>`; each figure names its target so misses show.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  target?: string;
  met?: boolean;
}

process.env.TZ = 'Asia/Shanghai';
const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const all: BenchFigure[] = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
    run: () => Promise<BenchFigure[]>;
  };
  try {
    const figures = await mod.run();
    for (const f of figures) {
      all.push(f);
      const verdict = f.met === undefined ? '' : f.met ? '  ✓' : '  ✗ MISSED';
      console.log(
        `  ${f.name}: ${f.value.toFixed(3)} ${f.unit}${f.target ? `  (target ${f.target})` : ''}${verdict}`,
      );
    }
  } catch (error) {
    console.log(`  failed: ${String(error)}`);
    process.exitCode = 1;
  }
}
console.log(`\n${all.length} figures, ${all.filter((f) => f.met === false).length} missed their target`);
process.exit(process.exitCode ?? 0);
