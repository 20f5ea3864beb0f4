/** The capture screen's route name; its arguments are `{ event, isPhotoSelected }`. */
export const addEventContentRouteName = 'add_event_content';
