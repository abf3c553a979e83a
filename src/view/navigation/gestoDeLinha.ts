// A sideways swipe on a list row can reach the browser as a back navigation (an edge swipe, an
// overscroll). While a row is being swiped, and a moment after, the stack ignores a back.

/** How long after a swipe's last touch a back is still taken as part of it. */
const FOLGA_MS = 600;

let tocando = 0;
let ultimoToque = -Infinity;

/** A finger (or a pointer) went down on a swipeable row. */
export function gestoDeLinhaComecou(): void {
  tocando++;
  ultimoToque = performance.now();
}

/** That finger went up (or the gesture was cancelled). */
export function gestoDeLinhaTerminou(): void {
  tocando = Math.max(0, tocando - 1);
  ultimoToque = performance.now();
}

/** True while a row is touched, and for a moment after. */
export function gestoDeLinhaEmCurso(): boolean {
  return tocando > 0 || performance.now() - ultimoToque < FOLGA_MS;
}
