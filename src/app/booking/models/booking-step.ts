/** One circle of the wizard's step bar; the bar draws the position, not the title. */
export interface BookingStep {
  title: string;
}
