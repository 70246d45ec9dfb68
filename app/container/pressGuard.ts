/**
 * One press, one action, for the buttons that write or open a cashier. A guarded button takes
 * no press while its action runs, and never the second tap of a double tap. When the first tap
 * closed what the button stood on (a sheet, a dialog), the second tap, landing on the same
 * spot, is swallowed too: nothing falls through to the page beneath.
 *
 * The browser says which tap of a run a click is (`detail`), by its own measure of time and
 * distance; two presses of their own are two presses, however quick.
 */

interface Press {
  /** the number of the click that pressed */
  click: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const running = new WeakSet<Element>();
let clicks = 0;
let lastPress: Press | null = null;
const watched = new WeakSet<Document>();

const secondTap = (e: Event) => e instanceof MouseEvent && e.detail >= 2;

function watch(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener(
    'click',
    (e) => {
      clicks += 1;
      const press = lastPress;
      if (!press || !secondTap(e) || press.click !== clicks - 1) return;
      const { clientX: x, clientY: y } = e as MouseEvent;
      if (x >= press.left && x <= press.right && y >= press.top && y <= press.bottom) {
        e.stopImmediatePropagation();
        e.preventDefault();
        lastPress = { ...press, click: clicks }; // a third tap of the run is the same press still
      }
    },
    true,
  );
}

/** The element whose place on the screen the press took: a form's submit button, or the element itself. */
function pressedElement(e: Event, el: Element): Element {
  const submitter = (e as SubmitEvent).submitter;
  return submitter instanceof Element ? submitter : el;
}

/**
 * Wraps the handler of a button (or of a form's submit) that writes or opens a cashier. The
 * handler may answer a promise: the button is pressed until it settles.
 */
export function guarded<E extends Event>(action: (e: E) => unknown): (e: E) => void {
  return (e: E) => {
    const el = e.currentTarget instanceof Element ? e.currentTarget : null;
    if (!el) {
      void action(e);
      return;
    }
    watch(el.ownerDocument);
    if (running.has(el) || secondTap(e)) {
      e.preventDefault();
      return;
    }
    const r = pressedElement(e, el).getBoundingClientRect();
    lastPress = { click: clicks, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    running.add(el);
    let result: unknown;
    try {
      result = action(e);
    } catch (err) {
      running.delete(el);
      throw err;
    }
    void Promise.resolve(result).finally(() => running.delete(el));
  };
}
