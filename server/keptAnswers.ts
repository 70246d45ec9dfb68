import type { AnswerKind, AnswerVersions } from './db/versions';

/** An answer serialised once, sent as it stands; `R` is the answer it holds. */
export class SerialisedAnswer<R = unknown> {
  declare readonly answer?: R;
  constructor(readonly bytes: Buffer) {}
}

/** Writes an answer as the bytes sent: a route's response serialiser. */
export type Serialise = (answer: unknown) => string;

interface Kept {
  version: number;
  answer: SerialisedAnswer;
}

/**
 * Answers that change only when staff change something, kept serialised at the database's
 * version of their kind and sent again while that version stands. A request reads the
 * version, so a change made anywhere is never answered stale; an answer built while a change
 * lands is kept under the older version and built again by the next request. What `build`
 * reads must come from the database, not from a cache of its own that could be older.
 */
export class KeptAnswers {
  constructor(
    private readonly versions: AnswerVersions,
    /** answers kept at most; past it the oldest go */
    private readonly limit = 2000,
    /** how an answer is written; each route serialises by its own response schema (`serialisedBy`) */
    private readonly serialise: Serialise = JSON.stringify,
    private readonly kept = new Map<string, Kept>(),
  ) {}

  /** The same kept answers, written by `serialise`: what a route hands its handler. */
  serialisedBy(serialise: Serialise): KeptAnswers {
    return new KeptAnswers(this.versions, this.limit, serialise, this.kept);
  }

  /** The answer kept for `key`, or the one `build` makes, serialised as its route would. */
  async answer<R>(kind: AnswerKind, key: string, build: () => Promise<R> | R): Promise<SerialisedAnswer<R>> {
    const version = await this.versions.current(kind);
    const id = `${kind}\u0000${key}`;
    const hit = this.kept.get(id);
    if (hit?.version === version) return hit.answer as SerialisedAnswer<R>; // a kind and key hold one answer's type
    const answer = new SerialisedAnswer<R>(Buffer.from(this.serialise(await build())));
    const now = this.kept.get(id);
    if (now && now.version > version) return answer;
    if (!now && this.kept.size >= this.limit) this.evictOldest();
    this.kept.set(id, { version, answer });
    return answer;
  }

  private evictOldest(): void {
    const oldest = this.kept.keys().next();
    if (!oldest.done) this.kept.delete(oldest.value);
  }
}
