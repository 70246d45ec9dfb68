/*
 * Maps the review paths to loaders that import on demand. The two list frames come from one
 * module, each built by its own function.
 */
import { page, type PageTable } from '../container/pages';

export const pages: PageTable = {
  'evaluate/imageShow_frm': () => page(import('./photoBar')),
  'evaluate/imageShow': () => page(import('./photoWindow')),
  'evaluate/evaluate_add': () => page(import('./reviewAdd')),
  'evaluate/evaluate': () => page(import('./reviewsWindow')),
  'evaluate/evaluate_frm1': () => import('./reviewRows').then((m) => m.toReviewFrame()),
  'evaluate/evaluate_frm2': () => import('./reviewRows').then((m) => m.reviewedFrame()),
};
