/**
 * The resend countdown of an SMS code link: idle at 60; an accepted request takes it to 59 at
 * once and one step down each second; at 0 it is idle again, so a new request is accepted
 * 59 seconds after the last.
 */
export class CodeCountdown {
  countdown = 60;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  get running(): boolean {
    return this.countdown !== 60;
  }

  /** The link's text. */
  get label(): string {
    return this.running ? `重新获取(${this.countdown})` : '获取验证码';
  }

  start(): void {
    if (this.running) return;
    this.countdown = 59;
    this.onTick();
    this.timer = setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) {
        this.stop();
        return;
      }
      this.onTick();
    }, 1000);
  }

  /** Back to idle (the page closed, or the count ran out). */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.countdown = 60;
    this.onTick();
  }
}
