import type { Step } from './util';

export const location: Step = {
  async up() {
    // Tables of this area are created here.
  },
};
