import { closedLoop, type Load, type LoadResult } from './load';

export interface Side {
  name: string;
  load: Load;
}

export interface Compared {
  name: string;
  /** each side's median round by throughput */
  median: LoadResult;
  rounds: LoadResult[];
}

/**
 * Loads the sides one after another, round after round, so that a busy moment of the shared
 * machine falls on all of them alike; each side is reported by its median round.
 */
export async function alternate(sides: Side[], rounds: number): Promise<Compared[]> {
  const runs = sides.map(() => [] as LoadResult[]);
  for (let round = 0; round < rounds; round += 1) {
    for (const [i, side] of sides.entries()) runs[i]!.push(await closedLoop(side.load));
  }
  return sides.map((side, i) => {
    const sorted = [...runs[i]!].sort((a, b) => a.perSecond - b.perSecond);
    return { name: side.name, median: sorted[Math.floor(sorted.length / 2)]!, rounds: runs[i]! };
  });
}

export const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

export function row(name: string, r: LoadResult): string {
  const failures = r.failures ? `, ${r.failures} FAILED` : '';
  return `  ${name.padEnd(30)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(5)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   (${r.requests} requests${failures})`;
}
