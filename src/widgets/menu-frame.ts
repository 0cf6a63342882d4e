/**
 * Attributes for the popover that holds a popup menu. Ionic marks every popover `aria-modal`,
 * which only a dialog may carry: the frame is named as the dialog the menu opens in.
 */
export function menuFrame(label: string): { role: string; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': label };
}
