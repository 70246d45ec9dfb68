/*
 * The lucky wheel's drawing and turning. The service draws; the phone only finds the slot of
 * the prize it was told and turns the wheel so that slot stops under the pointer at the top.
 */

export interface WheelSlot {
  name: string;
  prizeId: string;
  color: string;
}

/** The slots of a wheel: the prizes in reply order, then "谢谢参与" (prize id "0"); colours alternate. */
export function wheelSlots(prizes: ReadonlyArray<{ PRIZE_NAME: string; PRIZE_ID: string | number }>): WheelSlot[] {
  return [...prizes.map((p) => ({ name: String(p.PRIZE_NAME), prizeId: String(p.PRIZE_ID) })), { name: '谢谢参与', prizeId: '0' }].map((s, i) => ({
    ...s,
    color: i % 2 === 0 ? '#FFF4D6' : '#FFFFFF',
  }));
}

/** The slot (counted from 1) of a drawn prize: the last one carrying its id; null when none does. */
export function slotOfPrize(slots: readonly WheelSlot[], prizeId: string): number | null {
  for (let i = slots.length - 1; i >= 0; i -= 1) if (slots[i]!.prizeId === prizeId) return i + 1;
  return null;
}

/** Five full turns before the stop. */
export const EXTRA_TURNS = 1800;
export const TURN_MS = 8000;

/**
 * The angle the wheel turns to for slot k of n: the slot's middle `a` (degrees clockwise from
 * 3 o'clock) brought under the pointer at the top (270 degrees), plus five full turns.
 */
export function turnAngle(k: number, n: number): number {
  const a = (k * 360) / n - 360 / (2 * n);
  const t = a < 270 ? 270 - a : 360 - a + 270;
  return t + EXTRA_TURNS;
}

const SIZE = 422;
const C = SIZE / 2;
const INNER = 68;
const OUTER = 180;
const TEXT_R = 120;

/** Paints the slots as ring sectors on a 422 by 422 surface, names upright at the top. */
export function paintWheel(canvas: HTMLCanvasElement, slots: readonly WheelSlot[]): void {
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, SIZE, SIZE);
  const n = slots.length;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  slots.forEach((s, i) => {
    const from = rad((i * 360) / n);
    const to = rad(((i + 1) * 360) / n);
    ctx.beginPath();
    ctx.arc(C, C, OUTER, from, to, false);
    ctx.arc(C, C, INNER, to, from, true);
    ctx.closePath();
    ctx.fillStyle = s.color;
    ctx.strokeStyle = '#FFBE04';
    ctx.fill();
    ctx.stroke();
    const mid = rad(((i + 0.5) * 360) / n);
    ctx.save();
    ctx.translate(C + TEXT_R * Math.cos(mid), C + TEXT_R * Math.sin(mid));
    // Upright when the slot's middle stands at the top (270 degrees).
    ctx.rotate(mid + Math.PI / 2);
    ctx.fillStyle = '#E5302F';
    ctx.font = '20px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(s.name, 0, 0);
    ctx.restore();
  });
}

/** A running turn: `stop()` ends it where it is, without its end notice. */
export interface Turn {
  stop(): void;
}

/**
 * Turns an element clockwise from 0 to `to` degrees over `ms` on the page's clock (animation
 * frames and a timer, so a test's fake clock drives it), easing out, and calls `done` at the end
 * with the element exactly at `to`.
 */
export function turnTo(el: HTMLElement, to: number, ms: number, done: () => void): Turn {
  const start = performance.now();
  let frame = 0;
  let stopped = false;
  const at = (deg: number) => {
    el.style.transform = `rotate(${deg}deg)`;
    el.dataset.angle = String(Math.round(deg * 1000) / 1000);
  };
  const tick = () => {
    if (stopped) return;
    const f = Math.min(1, (performance.now() - start) / ms);
    at(to * (1 - (1 - f) ** 3));
    if (f < 1) frame = requestAnimationFrame(tick);
  };
  at(0);
  frame = requestAnimationFrame(tick);
  const end = setTimeout(() => {
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
    at(to);
    done();
  }, ms);
  return {
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
      clearTimeout(end);
    },
  };
}
