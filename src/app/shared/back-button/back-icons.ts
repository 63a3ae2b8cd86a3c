/*
 * The back button's arrows as the icon set (ionicons 8.1.1, MIT) draws them, the stroke written
 * out: the set leaves it to its own stylesheet (`ionicon-fill-none`), and these are drawn as a mask
 * by `StartIconComponent`, where no stylesheet reaches.
 */
export const arrowBackSharp =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='square' stroke-miterlimit='10' stroke-width='48px' fill='none' stroke='black'/></svg>";
export const chevronBack =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' fill='none' stroke='black'/></svg>";
