import { cssColor } from '../../../config/colors';
import { ReportsPalette as R } from '../../../config/reports_palette';

/** The switch's, badges' and bars' gradient as a CSS background, top to bottom. */
export function softGradientCss(): string {
  return `linear-gradient(to bottom, ${R.softGradient.map(cssColor).join(', ')})`;
}
