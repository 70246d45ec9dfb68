import { Type, Reply, type Static } from '../contract/define';

/** Reply of `serachStr`: the hot search word. */
export const HotSearchReply = Reply({ searchs: Type.String() });
export type HotSearchReply = Static<typeof HotSearchReply>;
