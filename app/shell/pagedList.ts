import { html, nothing, type TemplateResult } from 'lit-html';
import type { EndpointName, ServerReply } from '../../protocol/index';
import type { Contract, ContractName, FormOf } from '../../protocol/contract/index';
import type { Page } from '../container/index';
import { postTo, toastNoReply, type FormValues } from './request';

/**
 * A frame's own keys for a list endpoint (the list adds the paging): checked against the
 * endpoint's form once it has a contract. Declare it as the reader's return type to have
 * misspelt keys refused too.
 */
export type ListValues<N extends EndpointName> = [N] extends [ContractName] ? Omit<FormOf<Contract[N]>, 'currentPage' | 'showCount'> : FormValues;

export interface PagedListOptions<Row, N extends EndpointName = EndpointName> {
  endpoint: N;
  /** the frame's own keys, read at each load */
  values?: () => ListValues<N>;
  /** drop a page load asked for while one runs (a reload asked for meanwhile runs once it ends) */
  busyFlag?: boolean;
  showCount?: number;
  /** false for frames whose request carries only their own keys */
  sendPaging?: boolean;
  /** the rows of a reply; `list` by default */
  rowsOf?: (reply: ServerReply) => Row[];
  /** sees every reply that came, with the page it answers, before its rows are placed */
  onReply?: (reply: ServerReply, pageNo: number) => void;
  /** after no reply (the failure toast, unless turned off, has been shown) */
  onNoReply?: () => void;
  /** false: no reply shows no failure toast */
  noReplyToast?: boolean;
  /** false: the page number stays after no reply, and the next bottom asks for the page after it */
  pageBack?: boolean;
  /**
   * asked before each load, and before a reload asked for during a load is remembered: false
   * sends nothing (the frame shows what stands in place of the list)
   */
  mayLoad?: () => boolean;
  /** as a load sends its request, with the page it asks for */
  onLoad?: (pageNo: number) => void;
  /** a reply it declines changes nothing (the frame has said what it has to) */
  takes?: (reply: ServerReply) => boolean;
  /** after a reply's rows are placed, with those rows and their page, before the view updates */
  onPlaced?: (rows: Row[], pageNo: number) => void;
  /** as a reload remembered during a load runs, before it is sent */
  onReloadAgain?: () => void;
}

/**
 * The list idiom shared by every paged frame: page 1 on opening, pull-down and reload; the next
 * page at the bottom, and at once after a page is drawn while the rows do not fill the screen;
 * the end line once the last page is in. Rows live in `rows`; the frame's view renders them and
 * `footer()`.
 */
export class PagedList<Row, N extends EndpointName = EndpointName> {
  currentPage = 1;
  showCount: number;
  totalPage = 0;
  totalCount = 0;
  isLoading = false;
  rows: Row[] = [];
  /** page 1 came back empty: the frame shows its empty text */
  empty = false;
  /** the end line "没有更多了" shows */
  endLine = false;
  /** a page was placed and the screen it drew has not been measured yet */
  private measurePending = false;
  /** a reply of any kind has been placed since the last reload */
  loaded = false;
  /** a request is out while nothing stands in the list yet: the frame shows its placeholder */
  waiting = false;
  private epoch = 0;
  private reloadWaiting = false;

  constructor(private readonly page: Page<unknown>, private readonly opts: PagedListOptions<Row, N>) {
    this.showCount = opts.showCount ?? 10;
    page.onPainted(() => this.painted());
  }

  /**
   * After a placed page is drawn: rows that do not fill the screen leave nothing to scroll, so
   * no bottom would ever be reached; the next page is asked for at once. A hidden frame is
   * measured when it is shown.
   */
  private painted(): void {
    if (!this.measurePending) return;
    const fills = this.page.fillsScroller();
    if (fills === null) return;
    this.measurePending = false;
    if (!fills && this.rows.length > 0 && this.currentPage < this.totalPage) this.bottom();
  }

  /** Installs the pull-down and scrolled-to-bottom handlers; `firstLoad` false waits for an input first. */
  install(firstLoad = true): this {
    this.page.setRefreshHeader(() => this.pullDown());
    this.page.onBottom(() => this.bottom());
    if (firstLoad) void this.load();
    return this;
  }

  /** Pull-down released: back to page 1 at once; the header closes without waiting for the reply. */
  pullDown(): void {
    this.endLine = false;
    void this.reloadTo();
    this.page.refreshDone();
    this.page.update();
  }

  /** Back to page 1 without asking: the next load starts over (a search frame asks its window first). */
  rewind(): void {
    this.endLine = false;
    this.currentPage = 1;
    this.showCount = 10;
  }

  /** Reload from outside (an event, a filter change, a finished action). */
  reload(opts: { hideEndLine?: boolean } = {}): Promise<void> {
    if (opts.hideEndLine !== false) this.endLine = false;
    return this.reloadTo();
  }

  private reloadTo(): Promise<void> {
    if (this.opts.busyFlag && this.isLoading) {
      if (!this.opts.mayLoad || this.opts.mayLoad()) {
        // The running load may answer from before the change that asked for this reload.
        this.reloadWaiting = true;
      } else {
        // A reload that may not run goes back to page 1 all the same, as it does when no load runs.
        this.currentPage = 1;
        this.showCount = 10;
      }
      return Promise.resolve();
    }
    this.currentPage = 1;
    this.showCount = 10; // a frame that opens with another page size takes 10 from its first reload
    this.epoch++;
    return this.load();
  }

  /** Scrolled to the bottom. */
  bottom(): void {
    if (this.currentPage + 1 > this.totalPage) {
      if (this.totalCount > 0 && !this.endLine) {
        this.endLine = true;
        this.page.update();
      }
      return;
    }
    if (this.opts.busyFlag && this.isLoading) return;
    this.currentPage += 1;
    void this.load();
  }

  /** Loads the current page. */
  async load(): Promise<void> {
    if (this.opts.mayLoad && !this.opts.mayLoad()) return;
    if (this.opts.busyFlag) {
      if (this.isLoading) return;
      this.isLoading = true;
    }
    const pageNo = this.currentPage;
    const epoch = this.epoch;
    this.waiting = this.rows.length === 0 && !this.empty;
    this.opts.onLoad?.(pageNo);
    const paging = this.opts.sendPaging === false ? {} : { currentPage: pageNo, showCount: this.showCount };
    let reply: ServerReply | null = null;
    try {
      reply = await postTo(this.page, this.opts.endpoint, { ...paging, ...((this.opts.values?.() ?? {}) as FormValues) });
    } finally {
      this.isLoading = false;
    }
    if (epoch !== this.epoch) return; // a reload started since: its answer stands
    if (this.waiting) {
      this.waiting = false;
      this.page.update();
    }
    if (!reply) {
      // Take the page number back so that the next bottom event asks for this page again.
      if (this.opts.pageBack !== false && pageNo > 1 && this.currentPage === pageNo) this.currentPage = pageNo - 1;
      if (this.opts.noReplyToast !== false) toastNoReply(this.page);
      this.opts.onNoReply?.();
    } else if (!this.opts.takes || this.opts.takes(reply)) {
      this.place(reply, pageNo);
    }
    if (this.reloadWaiting) {
      this.reloadWaiting = false;
      this.opts.onReloadAgain?.();
      await this.reloadTo();
    }
  }

  private place(reply: ServerReply, pageNo: number): void {
    this.totalPage = Number(reply.totalPage) || 0;
    this.totalCount = Number(reply.totalCount) || 0;
    this.opts.onReply?.(reply, pageNo);
    const rows = this.opts.rowsOf ? this.opts.rowsOf(reply) : Array.isArray(reply.list) ? (reply.list as Row[]) : [];
    this.loaded = true;
    if (rows.length > 0) {
      this.rows = pageNo === 1 ? rows : [...this.rows, ...rows];
      if (pageNo === 1) this.empty = false;
    } else if (pageNo === 1) {
      this.rows = [];
      this.empty = true;
      this.endLine = false;
    }
    // The last page is in: the end line shows under the rows, however few they are.
    if (!this.empty && this.totalCount > 0 && pageNo >= this.totalPage) this.endLine = true;
    this.opts.onPlaced?.(rows, pageNo);
    this.measurePending = true;
    this.page.update();
  }

  /** The empty text in place of the rows, or the end line below them. */
  footer(emptyText: string, endText = '没有更多了'): TemplateResult | typeof nothing {
    if (this.empty) return html`<div class="list-empty">${emptyText}</div>`;
    if (this.endLine) return html`<div class="promt_msg" id="promt_msg">${endText}</div>`;
    return nothing;
  }
}
