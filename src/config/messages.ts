// The texts the app shows in many places, each written once. A text of one screen stays with
// that screen; so does the failed facility add's "Something went wrong, please try again."
// (with a full stop), a text of its own.

/** A request the service refused or did not answer, or a write that could not be kept. */
export const TRY_AGAIN = 'Something went wrong, please try again';
/** A screen or dialog whose code could not be loaded (no network before it was ever opened). */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Please check your internet connection and try again.';
/** The same for a part of a screen (a widget card). */
export const PART_NOT_LOADED = 'This part of the screen could not be loaded. Please check your internet connection and try again.';
/** A delete pressed offline. */
export const GO_ONLINE_TO_DELETE = 'Please go online to delete';
/** An edit pressed offline. */
export const GO_ONLINE_TO_EDIT = 'Please go online to edit';
/** A form's Done with a required field empty (or a typed number that is none). */
export const MISSING_DETAILS = 'Please enter all the details';
/** A list that could not be loaded. */
export const NO_DATA = 'No Data';
/** "Last Synced: " before a stored copy's date is known. */
export const UNAVAILABLE = 'Unavailable';
/** A removal that went through. */
export const ENTRY_DELETED = 'Entry deleted';
/** The widgets' add button and their forms' titles. */
export const ADD_ENTRY = 'Add Entry';
export const EDIT_ENTRY = 'Edit Entry';
