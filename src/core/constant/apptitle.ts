/** The app's name as the agency writes it: the document title, and the signature of a shared ticket. */
export const APP_TITLE = "Tavro للسفر";
