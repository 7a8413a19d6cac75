import { StyleSheet, View } from 'react-native';

import type { SchematicLinesProps, SchematicPoint as Point } from './schematicLines.types';

/** A straight stroke from a to b: a thin view of the segment's length, turned about its centre. */
function Segment({ a, b, colour, width }: { a: Point; b: Point; colour: string; width: number }) {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0) return null;
  return (
    <View
      style={{
        position: 'absolute',
        left: (a.x + b.x) / 2 - length / 2,
        top: (a.y + b.y) / 2 - width / 2,
        width: length,
        height: width,
        borderRadius: width / 2,
        backgroundColor: colour,
        transform: [{ rotate: `${Math.atan2(b.y - a.y, b.x - a.x)}rad` }],
      }}
    />
  );
}

/**
 * The offline map's grid and routes on the phone, which has no SVG elements: each stroke is a
 * view. The routes are a few hundred points at most (a decoded directions polyline).
 */
export function SchematicLines({ grid, gridColour, routes }: SchematicLinesProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {grid.map((g, i) => (
        <Segment
          key={`g${i}`}
          a={{ x: g.x1, y: g.y1 }}
          b={{ x: g.x2, y: g.y2 }}
          colour={gridColour}
          width={1}
        />
      ))}
      {routes.map((r) => (
        <View
          key={r.id}
          testID="map-route"
          accessibilityLabel={`${r.points.length} points`}
          style={[StyleSheet.absoluteFill, { opacity: 0.9 }]}
        >
          {r.points.slice(1).map((p, i) => (
            <Segment key={i} a={r.points[i]} b={p} colour={r.colour} width={r.width} />
          ))}
        </View>
      ))}
    </View>
  );
}
