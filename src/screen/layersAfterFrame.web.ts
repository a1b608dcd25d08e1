import { useLayoutEffect, useState } from 'react';

/**
 * Whether the layers above the page are drawn in this render. A browser asks for the frame's page
 * once the frame is in the document, at the commit: the first commit holds the frame alone, and
 * the layers follow in a second one, from the first's layout effect, before anything is painted.
 */
export function useLayersAfterFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  // The second render is the point: it runs before the browser paints, with the frame's request out.
  // eslint-disable-next-line react-hooks/set-state-in-effect -- see above
  useLayoutEffect(() => setDrawn(true), []);
  return drawn;
}
