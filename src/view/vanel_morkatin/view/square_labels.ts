// What each picture square stands for, by number: the accessible name of the square.
export const squareLabels: Readonly<Record<number, string>> = {
  1: 'Umbrella',
  2: 'Ball',
  3: 'Sun',
  4: 'Lamp',
  5: 'Cow',
  6: 'Water Pot',
  7: 'Kite',
  8: 'Spinning Top',
  9: 'Rose',
  10: 'Butterfly',
  11: 'Eagle',
  12: 'Rabbit',
};
