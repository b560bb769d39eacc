// The twelve picture squares of the board, by number, with the picture file each one shows.
export const squarePictures: Readonly<Record<number, string>> = {
  1: 'Amrela',
  2: 'Ball',
  3: 'sun',
  4: 'Lamp',
  5: 'Cow',
  6: 'WatterDoll',
  7: 'Kite',
  8: 'Gariyo',
  9: 'Rose',
  10: 'Butterfly',
  11: 'Egle',
  12: 'Rebit',
};

export const firstSquare = 1;
export const lastSquare = 12;

export function isSquare(n: unknown): n is number {
  return Number.isInteger(n) && (n as number) >= firstSquare && (n as number) <= lastSquare;
}

export function squarePictureUrl(publicBaseUrl: string, number: number): string {
  return `${publicBaseUrl}/assets/vanel/${squarePictures[number]}.png`;
}
