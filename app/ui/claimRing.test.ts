/*
 * Runs the ring's count-up by hand: a fake canvas records what is drawn, and a queue takes the
 * place of the frame scheduler. The tests thus need neither real drawing nor real time.
 */
import { describe, expect, it } from 'vitest';
import { remainingQuan } from './claimRing';

/** A canvas stand-in that records the percent drawn on each frame. */
function fakeCanvas(percent: number) {
  const texts: string[] = [];
  const arcs: number[] = [];
  const ctx = {
    clearRect() {}, beginPath() {}, stroke() {},
    // The sweep is kept, not the angles, so a full circle is 2π wherever it starts.
    arc(_x: number, _y: number, _r: number, start: number, end: number) { arcs.push(end - start); },
    // Text that does not end in a percent sign is ignored, which leaves one entry per frame.
    fillText(t: string) { if (t.endsWith('%')) texts.push(t); },
    set lineWidth(_v: number) {}, set strokeStyle(_v: string) {}, set fillStyle(_v: string) {}, set font(_v: string) {},
  };
  const canvas = { width: 50, height: 50, dataset: { percent: String(percent) } as Record<string, string>, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, texts, arcs };
}

describe('claim ring', () => {
  // The count begins at 0 and includes the target: 3 % shows 0, 1, 2, 3, hence four frames.
  it.each([[0, 1], [3, 4], [29, 30]])('counts up to %d %% in %d frames, the last one exact', (percent, frames) => {
    const { canvas, texts } = fakeCanvas(percent);
    const queue: Array<() => void> = [];
    remainingQuan(canvas, (step) => queue.push(step), () => true);
    // Each step may queue the next one, so the loop ends only when the drawing asks for no more
    // frames.
    while (queue.length) queue.shift()!();
    expect(texts).toHaveLength(frames);
    expect(texts[0]).toBe('0%');
    expect(texts.at(-1)).toBe(`${percent}%`);
  });

  it('draws no arc at 0 % and a full track always', () => {
    const { canvas, arcs } = fakeCanvas(0);
    // The scheduler drops its step, so what is recorded was drawn during the call itself.
    remainingQuan(canvas, () => {}, () => true);
    expect(arcs).toEqual([Math.PI * 2]);
  });

  it('stops when the canvas is gone', () => {
    const { canvas, texts } = fakeCanvas(50);
    let live = true;
    const queue: Array<() => void> = [];
    remainingQuan(canvas, (step) => queue.push(step), () => live);
    queue.shift()!();
    // 0% is drawn by the call and 1% by the step just run; the step still queued finds the canvas
    // gone and draws nothing.
    live = false;
    while (queue.length) queue.shift()!();
    expect(texts).toEqual(['0%', '1%']);
  });
});
