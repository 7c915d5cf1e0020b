/*
 * Draws a service's picture as vector shapes on a common dark rounded tile, choosing the shape by
 * the service key alone.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { QueueServiceKey } from './queueMoreServicesConfig';

/** One 32 × 32 drawing per service. */
export function ServiceIcon({ service }: { service: QueueServiceKey }) {
  // The conditions test one value against different keys, so at most one shape is drawn over the
  // tile; a key with no branch here would show the bare tile.
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32">
      <Rect x={1} y={1} width={30} height={30} rx={9} fill="#262626" stroke="#3A3A3A" />
      {service === 'hd' ? <Path d="M9 11v10M9 16h6M15 11v10M19 11h3a5 5 0 010 10h-3z" stroke="#6AF4F7" strokeWidth={2} fill="none" /> : null}
      {service === 'videoToLive' ? <Circle cx={16} cy={16} r={6} stroke="#FFD36A" strokeWidth={2} fill="none" /> : null}
      {service === 'aiAlbum' ? <Path d="M9 21l5-6 4 4 2-2 3 4zM9 10h14v12H9z" stroke="#DBACFF" strokeWidth={1.6} fill="none" /> : null}
      {service === 'colorFix' ? <Path d="M16 8c4 5 6 8 6 11a6 6 0 01-12 0c0-3 2-6 6-11z" fill="#FF8A8A" /> : null}
      {service === 'aiCollage' ? <Path d="M9 9h6v6H9zM17 9h6v14h-6zM9 17h6v6H9z" fill="#5BFFDC" /> : null}
      {service === 'aiEraser' ? <Path d="M10 20l8-9 5 5-8 8h-5z" fill="#A0C4FF" /> : null}
    </Svg>
  );
}
