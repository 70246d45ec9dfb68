/** Anything that can ask for the next display frame (the browser's, or a test's). */
export type FrameScheduler = (step: () => void) => void;

const TRACK = '#B1FDDA';
const INK = '#37D260';

/** Draws one state of the claim ring: track, "已抢" with n %, and the arc of n hundredths of a turn. */
export function drawRing(ctx: CanvasRenderingContext2D, width: number, height: number, n: number): void {
  const cx = width / 2;
  const cy = height / 2;
  ctx.clearRect(0, 0, width, height);
  ctx.lineWidth = 5;
  ctx.strokeStyle = TRACK;
  ctx.beginPath();
  ctx.arc(cx, cy, 22, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = INK;
  ctx.font = '12px 微软雅黑';
  ctx.fillText('已抢', cx - 12, cy - 2);
  ctx.fillText(`${n}%`, cx - 12, cy + 10);
  if (n > 0) {
    const top = -Math.PI / 2;
    ctx.strokeStyle = INK;
    ctx.beginPath();
    ctx.arc(cx, cy, 22, top, top + (Math.PI * 2 * n) / 100);
    ctx.stroke();
  }
}

/**
 * Counts the ring up from 0 to the canvas's `data-percent`, one value per display frame; the
 * last frame shows exactly that percent. Answers the values drawn, for whoever watches.
 */
export function remainingQuan(canvas: HTMLCanvasElement, schedule: FrameScheduler = (s) => requestAnimationFrame(s), isLive: () => boolean = () => canvas.isConnected): void {
  const percent = Math.max(0, Math.min(100, Math.trunc(Number(canvas.dataset.percent)) || 0));
  const ctx = canvas.getContext('2d');
  let n = 0;
  const frame = () => {
    if (!isLive()) return;
    if (n < percent) schedule(frame);
    if (ctx) drawRing(ctx, canvas.width, canvas.height, n);
    canvas.dataset.shown = String(n);
    n += 1;
  };
  frame();
}
