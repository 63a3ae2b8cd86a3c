import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FullConfig, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Tests of the fault matrix carry their cell in an annotation of this type (JSON of `Cell`). */
export const FAULT_MATRIX_ANNOTATION = 'fault-matrix-cell';

interface Cell {
  journey: string;
  step: string;
  request: string;
  fault: string;
}

interface Row extends Cell {
  result: string;
}

interface RowsFile {
  startedAt: number;
  shards: number;
  rows: Row[];
}

const MARK: Record<string, string> = { passed: 'pass', failed: 'FAIL', timedOut: 'FAIL (time)', skipped: 'skipped', interrupted: 'interrupted' };

/**
 * Collects the fault matrix's cells and prints them as one table at the end of the run. Parallel
 * shards each write their rows beside the others; every shard's table holds the rows of all shards
 * of the same run finished so far, and test-results/fault-matrix.md the latest of them.
 */
export default class FaultMatrixReporter implements Reporter {
  private readonly rows = new Map<string, Row>();
  private startedAt = Date.now();
  private shard = { current: 1, total: 1 };
  private dir = 'test-results';

  onBegin(config: FullConfig): void {
    this.startedAt = Date.now();
    if (config.shard) this.shard = config.shard;
    this.dir = join(config.configFile ? dirname(config.configFile) : process.cwd(), 'test-results');
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const note = test.annotations.find((a) => a.type === FAULT_MATRIX_ANNOTATION) ?? result.annotations?.find((a) => a.type === FAULT_MATRIX_ANNOTATION);
    if (!note?.description) return;
    const cell = JSON.parse(note.description) as Cell;
    // The last attempt counts (a retried test).
    this.rows.set(test.id, { ...cell, result: MARK[result.status] ?? result.status });
  }

  onEnd(): void {
    if (this.rows.size === 0) return;
    const parts = join(this.dir, 'fault-matrix');
    mkdirSync(parts, { recursive: true });
    const mine: RowsFile = { startedAt: this.startedAt, shards: this.shard.total, rows: [...this.rows.values()] };
    writeFileSync(join(parts, `rows-${this.shard.current}-of-${this.shard.total}.json`), JSON.stringify(mine));

    const rows: Row[] = [];
    for (const name of readdirSync(parts)) {
      if (!name.endsWith(`-of-${this.shard.total}.json`)) continue;
      const file = JSON.parse(readFileSync(join(parts, name), 'utf8')) as RowsFile;
      // Another run's leftovers are not this run's cells.
      if (Math.abs(file.startedAt - this.startedAt) < 30 * 60_000) rows.push(...file.rows);
    }
    const table = render(rows);
    writeFileSync(join(this.dir, 'fault-matrix.md'), table);
    const scope = this.shard.total > 1 ? ` (shard ${this.shard.current} of ${this.shard.total}: the cells of the shards finished so far)` : '';
    console.log(`\nFault matrix${scope}:\n\n${table}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}

/** Journey and step down, fault across. */
export function render(rows: Row[]): string {
  const faults = [...new Set(rows.map((r) => r.fault))];
  const lines = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const key = `${row.journey} | ${row.step} | \`${row.request}\``;
    if (!lines.has(key)) lines.set(key, new Map());
    lines.get(key)!.set(row.fault, row.result);
  }
  const header = `| journey | step | request | ${faults.join(' | ')} |`;
  const rule = `|${' --- |'.repeat(3 + faults.length)}`;
  const body = [...lines].map(([key, cells]) => `| ${key} | ${faults.map((f) => cells.get(f) ?? '').join(' | ')} |`);
  const passed = rows.filter((r) => r.result === 'pass').length;
  return [header, rule, ...body, '', `${passed} of ${rows.length} cells pass.`, ''].join('\n');
}
