/* eslint-disable @typescript-eslint/no-require-imports */
// The app's pictures, for the empty pages ("images/bunnies1.png" and its siblings).
export const SystemImages = {
  bunnies1: require('../../assets/images/bunnies1.png') as number,
  bunnies2: require('../../assets/images/bunnies2.png') as number,
  bunnies3: require('../../assets/images/bunnies3.png') as number,
};
