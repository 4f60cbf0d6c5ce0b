// Each warm-up takes the next generation; an older one stops at its next request or write,
// so after a farm switch nothing of the previous farm lands under the new farm's labels.
// Kept apart from the warm-up's code, which loads with the first warm-up: the sign-out,
// part of the first load, retires warm-ups too.
let generation = 0;

/** Stops every warm-up started so far (called before the request cache is cleared). */
export function retireWarmUps(): void {
  generation++;
}

/** The warm-up generation of this moment: a later value means the request cache was retired since. */
export function warmUpGeneration(): number {
  return generation;
}
