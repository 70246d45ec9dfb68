/**
 * The functions each window or frame offers to other pages, keyed by the name the page is
 * opened under (the frame's name when it sits in a frame, else the window's). Each page folder
 * adds its own entries by declaration merging in its `calls.ts`, so that `page.exec` and the
 * page's `functions` are checked by name and argument. Arguments travel as structured copies,
 * so a parameter is plain data: texts, numbers, flags, and lists and records of them.
 */
export interface PageCalls {}

export type PageName = keyof PageCalls;

/** The functions offered under a name, or by each of several names (a window chosen at run time). */
export type Offers<N extends PageName> = PageCalls[N];

/** The name `exec(win, frame, ...)` reaches: the frame's when one is named, else the window's. */
export type Target<W extends string, F extends string | undefined> = F extends string ? (F extends PageName ? F : never) : W extends PageName ? W : never;

type ParamsOf<F> = F extends (...args: infer A) => void ? A : never;

/** The arguments of an offered function. */
export type ArgsOf<N extends PageName, K extends keyof Offers<N>> = ParamsOf<Offers<N>[K]>;
