/** A source of uniform random integers. */
export interface RandomSource {
  /** A uniform integer from 0 to `bound` - 1; `bound` at most 2^32. */
  nextInt(bound: number): number;
}

const RANGE = 2 ** 32;

/**
 * Draws from the platform's cryptographically secure generator. Values at or above the largest
 * multiple of `bound` are drawn again, so every result is equally likely.
 */
export const secureRandom: RandomSource = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`Invalid bound ${bound}`);
    }
    const limit = RANGE - (RANGE % bound);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
};
