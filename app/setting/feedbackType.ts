/** Complaints (1) and suggestions (2) share their pages; a missing or odd type counts as a complaint. */
export function adviceType(param: string): 1 | 2 {
  return param === '2' ? 2 : 1;
}
