import { answersItsWindow } from './doneOrderFrame';

/** Opened by the buy-now and the goods-group checkouts. */
export default answersItsWindow;
