import type { Step } from './util';

export const catalogue: Step = {
  async up() {
    // Tables of this area are created here.
  },
};
