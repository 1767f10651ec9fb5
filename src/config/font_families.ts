/** CSS font stacks of the bundled families. */
export const INTER = '"Inter", system-ui, sans-serif';
export const SPACE_GROTESK = '"Space Grotesk", "Inter", system-ui, sans-serif';
export const PLAYFAIR_DISPLAY = '"Playfair Display", Georgia, serif';
export const CAVEAT = '"Caveat", cursive';
