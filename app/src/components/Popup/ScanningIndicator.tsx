import Svg, { Path } from 'react-native-svg';

const SCANNING_FRAME = { width: 313, height: 188 } as const;
const ARM = 28;
const RADIUS = 10;
const STROKE = 3;

/** The four corner marks of the frame the engravings are aimed into. */
export function ScanningIndicator() {
  const { width, height } = SCANNING_FRAME;
  // Inset by half the stroke so that no mark is clipped at the frame's edge.
  const l = STROKE / 2;
  const t = STROKE / 2;
  const r = width - STROKE / 2;
  const b = height - STROKE / 2;
  const corners = [
    `M ${l} ${t + ARM} V ${t + RADIUS} Q ${l} ${t} ${l + RADIUS} ${t} H ${l + ARM}`,
    `M ${r - ARM} ${t} H ${r - RADIUS} Q ${r} ${t} ${r} ${t + RADIUS} V ${t + ARM}`,
    `M ${r} ${b - ARM} V ${b - RADIUS} Q ${r} ${b} ${r - RADIUS} ${b} H ${r - ARM}`,
    `M ${l + ARM} ${b} H ${l + RADIUS} Q ${l} ${b} ${l} ${b - RADIUS} V ${b - ARM}`,
  ];
  return (
    <Svg testID="scanning-indicator" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      {corners.map((d) => (
        <Path
          key={d}
          d={d}
          stroke="white"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}
