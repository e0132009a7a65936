// The colours each screen gives the phone's status bar, one name a colour. Kept free of imports:
// the phone shells' settings are checked against the start colour outside the app.

/** The app's primary colour (the theme's --ion-color-primary), behind the signed-in screens' toolbars. */
export const STATUS_BAR_PRIMARY_BLUE = '#4e6dc0';

/** The light background of the start and of the sign-in screens; the phone shells start the bar in it. */
export const STATUS_BAR_WHITE = '#ffffff';
