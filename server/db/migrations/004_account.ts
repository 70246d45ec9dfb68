import type { Step } from './util';

export const account: Step = {
  async up() {
    // Tables of this area are created here.
  },
};
