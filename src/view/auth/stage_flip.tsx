// Two stages of one screen changing places: the outgoing one turns away (0 to 3.14 rad) while the
// incoming one turns in (-3.14 rad to 0), drawn over each other and centred.
import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import './stage_flip.css';

export const stageFlipMs = 600;

export interface StageFlipProps {
  stage: boolean;
  render: (stage: boolean) => ReactNode;
  ref?: Ref<HTMLDivElement>;
}

export function StageFlip({ stage, render, ref }: StageFlipProps) {
  const [shown, setShown] = useState(stage);
  const [outgoing, setOutgoing] = useState<boolean | null>(null);
  if (stage !== shown) {
    setOutgoing(shown);
    setShown(stage);
  }
  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), stageFlipMs);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const flipping = outgoing !== null;
  return (
    <div ref={ref} className="stage-flip" style={{ '--flip-ms': `${stageFlipMs}ms` } as CSSProperties}>
      {flipping && (
        <div key={String(outgoing)} className="stage outgoing" data-testid="stage-outgoing" aria-hidden="true" inert>
          {render(outgoing)}
        </div>
      )}
      <div key={String(shown)} className={`stage${flipping ? ' incoming' : ''}`}>
        {render(shown)}
      </div>
    </div>
  );
}
