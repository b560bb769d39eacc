// A picture stretched over the whole of its positioned parent, beneath what follows it: the background of
// a screen, a panel or a button. It is decoration only: no alternative text, and it cannot be dragged.
import { fillsParentAttribute } from '../shell/tap_targets';

const fullBleed = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' } as const;

export function FullBleedPicture({ src }: { src: string }) {
  return <img src={src} alt="" draggable={false} style={fullBleed} {...{ [fillsParentAttribute]: '' }} />;
}
