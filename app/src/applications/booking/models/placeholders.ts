// Pictures the booking screens show where the server gives none: our own artwork served with the app.
export const coursePlaceholder = 'assets/course-placeholder.png';
export const userPlaceholder = 'assets/user-placeholder.png';
