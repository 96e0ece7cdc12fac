/** The person refused the app the photo library; on iOS only the Settings app can allow it again. */
export class PhotoAccessRefused extends Error {}
