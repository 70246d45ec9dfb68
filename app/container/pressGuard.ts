/**
 * One press, one action, for the buttons that write or open a cashier. A guarded button takes
 * no press while its action runs, nor for the span of a double tap after it was pressed. When
 * the first tap closed what the button stood on (a sheet, a dialog), the second tap of the
 * double tap, landing on the same spot, is swallowed: nothing falls through to the page beneath.
 *
 * Times are the events' own (`timeStamp`): they run on whatever clock the page uses.
 */

/** The longest gap between the two taps of a double tap, in ms. */
export const DOUBLE_TAP_MS = 300;

interface Press {
  el: Element;
  at: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const running = new WeakSet<Element>();
const lastPressAt = new WeakMap<Element, number>();
let lastSpot: Press | null = null;
const watched = new WeakSet<Document>();

function watch(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener(
    'click',
    (e) => {
      const spot = lastSpot;
      if (!spot || !(e instanceof MouseEvent) || e.detail === 0) return;
      if (e.timeStamp - spot.at > DOUBLE_TAP_MS || e.timeStamp < spot.at) {
        lastSpot = null;
        return;
      }
      const gone = !spot.el.isConnected || spot.el.getClientRects().length === 0;
      if (gone && e.clientX >= spot.left && e.clientX <= spot.right && e.clientY >= spot.top && e.clientY <= spot.bottom) {
        e.stopImmediatePropagation();
        e.preventDefault();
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
    const before = lastPressAt.get(el);
    if (running.has(el) || (before !== undefined && e.timeStamp >= before && e.timeStamp - before <= DOUBLE_TAP_MS)) {
      e.preventDefault();
      return;
    }
    lastPressAt.set(el, e.timeStamp);
    watch(el.ownerDocument);
    const pressed = pressedElement(e, el);
    const r = pressed.getBoundingClientRect();
    lastSpot = { el: pressed, at: e.timeStamp, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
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
