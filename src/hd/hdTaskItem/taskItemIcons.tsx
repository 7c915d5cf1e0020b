/*
 * Small SVG drawings for the task cards, all stateless and sized in fixed units except the
 * chequered background, which is computed from the size it is given.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export function DownloadIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 4v11M7 10l5 5 5-5M5 19h14" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * A live picture gets a ring, any other video a filled play triangle.
 */
export function VideoBadge({ live }: { live: boolean }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Rect width={18} height={18} rx={4} fill="rgba(0,0,0,0.6)" />
      {live ? <Circle cx={9} cy={9} r={4.5} stroke="#FFFFFF" strokeWidth={1.5} fill="none" /> : <Path d="M7 5.5v7l5.5-3.5z" fill="#FFFFFF" />}
    </Svg>
  );
}

/** The chequered square behind a card's picture, so transparent results read as such. */
export function ChequeredBg({ size, cell = 10 }: { size: number; cell?: number }) {
  // Rounded up so that the squares reach the far edges: size 72 with cell 10 gives 8 cells, 80
  // units, and the last 8 fall outside the Svg.
  const n = Math.ceil(size / cell);
  const squares = [];
  // Odd rows start one cell further in, which makes the pattern: row 0 fills columns 0, 2, 4 and
  // row 1 fills 1, 3, 5. The unfilled cells show the darker square drawn first.
  for (let y = 0; y < n; y++) for (let x = (y % 2); x < n; x += 2) squares.push(<Rect key={`${x}_${y}`} x={x * cell} y={y * cell} width={cell} height={cell} fill="#555555" />);
  return (
    <View style={{ position: 'absolute', width: size, height: size }} pointerEvents="none">
      <Svg width={size} height={size}>
        <Rect width={size} height={size} fill="#3A3A3A" />
        {squares}
      </Svg>
    </View>
  );
}

export function EditIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path d="M3 11.5V13h1.5l7-7L10 4.5l-7 7zM11 3.5l1.5 1.5 1-1L12 2.5z" fill="#FFFFFF" />
    </Svg>
  );
}
