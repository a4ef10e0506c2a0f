// Page-side helpers of the chart journeys: a holder of a given size, and the pixel-by-pixel
// comparison of the library's canvas with ours.

/** A positioned box of `width`×`height` CSS pixels in the page, for one chart. */
export function sizedHolder(width: number, height: number): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = `position:relative;width:${width}px;height:${height}px`;
  document.body.append(el);
  return el;
}

export interface CanvasComparison {
  size: [number, number, string];
  ours: [number, number, string];
  differing: number;
  painted: number;
  firstDiffering: [number, number] | null;
}

/** How many pixels of `ours` differ from `theirs`, how many of theirs are painted, and where the first difference is. */
export function compareCanvases(theirs: HTMLCanvasElement, ours: HTMLCanvasElement): CanvasComparison {
  const pa = theirs.getContext('2d')!.getImageData(0, 0, theirs.width, theirs.height).data;
  const pb = ours.getContext('2d')!.getImageData(0, 0, ours.width, ours.height).data;
  let differing = 0;
  let painted = 0;
  let first = -1;
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i + 3]) painted++;
    if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2] || pa[i + 3] !== pb[i + 3]) {
      differing++;
      if (first < 0) first = i / 4;
    }
  }
  return {
    size: [theirs.width, theirs.height, theirs.style.cssText],
    ours: [ours.width, ours.height, ours.style.cssText],
    differing, painted,
    firstDiffering: first < 0 ? null : [first % theirs.width, Math.floor(first / theirs.width)],
  };
}
