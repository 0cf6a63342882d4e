/** From this width the home is the wide layout: a rail of sections instead of the phone's tabs. */
export const WIDE_FROM = 1000;
