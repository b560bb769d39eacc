// One chip of the rack and the rack itself, in rack order. Fixed for the whole run.

export class LuckyCoinModel {
  constructor(
    /** Asset path of the chip picture. */
    readonly image: string,
    /** The stake of one placement. */
    readonly value: number,
  ) {}
}

/** The 500 chip shares the picture of the 1 chip. */
export const chipTable: readonly LuckyCoinModel[] = [
  new LuckyCoinModel('assets/vanel/chip1.png', 1),
  new LuckyCoinModel('assets/vanel/chip2.png', 2),
  new LuckyCoinModel('assets/vanel/chip3.png', 5),
  new LuckyCoinModel('assets/vanel/chip4.png', 10),
  new LuckyCoinModel('assets/vanel/chip5.png', 20),
  new LuckyCoinModel('assets/vanel/chip6.png', 50),
  new LuckyCoinModel('assets/vanel/chip7.png', 100),
  new LuckyCoinModel('assets/vanel/chip1.png', 500),
];
