import './primary-button-look.css';

/**
 * The class of the filled primary button with its soft shadow (the retry under a page's failure, the
 * about panel's route button); put beside the button's own class, which sets its size and layout.
 */
export const PRIMARY_BUTTON_LOOK = 'primary-button-look';
