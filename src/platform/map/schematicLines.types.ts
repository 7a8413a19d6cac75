export interface SchematicPoint {
  x: number;
  y: number;
}

/** What the offline map strokes: its grid and the routes, in pixels of the map view. */
export interface SchematicLinesProps {
  width: number;
  height: number;
  grid: { x1: number; y1: number; x2: number; y2: number }[];
  gridColour: string;
  routes: {
    id: string;
    points: SchematicPoint[];
    colour: string;
    width: number;
    cap: 'butt' | 'round' | 'square';
  }[];
}
