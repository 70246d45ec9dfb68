import { html, nothing } from 'lit-html';
import type { Page } from '../container/index';
import './carousel.css';

export interface CarouselOptions {
  /** time between slides; autoplay goes on after a swipe */
  interval: number;
  /** length of the move between two slides */
  transition: number;
  /** css aspect ratio of a slide, e.g. "1 / 1" for a square at the window's width */
  aspect: string;
  /** a tap on a slide */
  onTap?: (index: number) => void;
  label: string;
}

/** A looping picture carousel with page dots. */
export class Carousel {
  slides: string[] = [];
  index = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dragX: number | null = null;
  private dragged = false;

  constructor(private readonly page: Page<unknown>, private readonly opts: CarouselOptions) {
    page.lifetime.signal.addEventListener('abort', () => this.stop());
  }

  setSlides(slides: string[]): void {
    this.slides = slides;
    this.index = 0;
    this.restart();
    this.page.update();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private restart(): void {
    this.stop();
    if (this.slides.length > 1 && this.page.alive) this.timer = setInterval(() => this.go(this.index + 1), this.opts.interval);
  }

  private go(index: number): void {
    const n = this.slides.length;
    if (n === 0) return;
    this.index = ((index % n) + n) % n;
    this.page.update();
  }

  // The pull-down refresh of the page must not start while a finger drags the pictures.
  private down = (e: TouchEvent | MouseEvent) => {
    e.stopPropagation();
    this.dragX = 'touches' in e ? e.touches[0]!.clientX : e.clientX;
    this.dragged = false;
  };

  private up = (e: TouchEvent | MouseEvent) => {
    if (this.dragX === null) return;
    const x = 'changedTouches' in e ? e.changedTouches[0]!.clientX : e.clientX;
    const dx = x - this.dragX;
    this.dragX = null;
    if (Math.abs(dx) > 40) {
      this.dragged = true;
      this.go(this.index + (dx < 0 ? 1 : -1));
      this.restart();
    }
  };

  private tap(i: number): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.opts.onTap?.(i);
  }

  view() {
    const o = this.opts;
    return html`<div class="carousel" role="region" aria-label=${o.label} style="aspect-ratio:${o.aspect}"
      @touchstart=${this.down} @touchend=${this.up} @mousedown=${this.down} @mouseup=${this.up}>
      <div class="carousel-track" style="transform:translateX(-${this.index * 100}%);transition-duration:${o.transition}ms">
        ${this.slides.map((src, i) => html`<img class="carousel-slide" src=${src} alt="" draggable="false" @click=${() => this.tap(i)} />`)}
      </div>
      ${this.slides.length > 1 ? html`<div class="carousel-dots">${this.slides.map((_, i) => html`<span class=${i === this.index ? 'on' : ''}></span>`)}</div>` : nothing}
    </div>`;
  }
}
