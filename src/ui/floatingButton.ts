/**
 * Room to leave under the end of a list that a floating button sits over: the button
 * (56), its margin from the edge (up to 20) and a gap, so the list's last line can be
 * scrolled clear of it.
 */
export const FLOATING_BUTTON_CLEARANCE = 104;
