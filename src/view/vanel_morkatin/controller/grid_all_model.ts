// One picture square of the board and the board itself, in display order. Fixed for the whole run.
// The server's winning "card_id" uses the same numbers.

export class GridAllModel {
  constructor(
    /** Asset path of the picture. */
    readonly image: string,
    /** The square's number, 1 to 12. */
    readonly number: number,
  ) {}
}

export const squareTable: readonly GridAllModel[] = [
  new GridAllModel('assets/vanel/Amrela.png', 1),
  new GridAllModel('assets/vanel/Ball.png', 2),
  new GridAllModel('assets/vanel/sun.png', 3),
  new GridAllModel('assets/vanel/Lamp.png', 4),
  new GridAllModel('assets/vanel/Cow.png', 5),
  new GridAllModel('assets/vanel/WatterDoll.png', 6),
  new GridAllModel('assets/vanel/Kite.png', 7),
  new GridAllModel('assets/vanel/Gariyo.png', 8),
  new GridAllModel('assets/vanel/Rose.png', 9),
  new GridAllModel('assets/vanel/Butterfly.png', 10),
  new GridAllModel('assets/vanel/Egle.png', 11),
  new GridAllModel('assets/vanel/Rebit.png', 12),
];
