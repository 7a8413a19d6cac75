/*
 * Draws the grid and then the routes into one absolutely placed SVG, so routes cover the grid.
 * Points arrive already projected to pixels, and the SVG has the map's own size, so one unit is
 * one pixel.
 */
import type { SchematicLinesProps } from './schematicLines.types';

/** The offline map's grid and routes in the browser: one SVG. */
export function SchematicLines({ width, height, grid, gridColour, routes }: SchematicLinesProps) {
  // Grid entries are spread straight into `line`, so their keys must stay the SVG names x1, y1, x2
  // and y2. Route coordinates are rounded to a tenth of a pixel, which keeps the `points` text
  // short.
  return (
    <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      {grid.map((g, i) => (
        <line key={i} {...g} stroke={gridColour} strokeWidth={1} />
      ))}
      {routes.map((r) => (
        <polyline
          key={r.id}
          data-testid="map-route"
          data-points={r.points.length}
          points={r.points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
          fill="none"
          stroke={r.colour}
          strokeWidth={r.width}
          strokeLinecap={r.cap}
          strokeLinejoin="round"
          opacity={0.9}
        />
      ))}
    </svg>
  );
}
