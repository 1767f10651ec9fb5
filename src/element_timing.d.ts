import 'react';

// The paint-timing name of an element (Element Timing), read by the start-up benchmark.
declare module 'react' {
  // A merged declaration repeats React's own type parameter, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
