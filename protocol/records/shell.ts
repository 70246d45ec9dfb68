/** Reply of `serachStr`: the hot search word. */
export interface HotSearchReply {
  code: number;
  searchs: string;
}
