// The app's own texts: every screen text, toast, dialog and field message the app shows, in one place,
// by screen family. Screens, view models, the platform layer and the records take them from here, so
// a wording change touches one line. This module imports nothing.

// ---- Pictures (the camera, the gallery, the picture codec) ----

/** Shown to the grower when the picked file is not a picture the phone can decode. */
export const PICTURE_UNREADABLE = 'Gambar tidak dapat dibaca';
/** Shown when the shrunk picture cannot be encoded. */
export const PICTURE_UNENCODABLE = 'Gambar tidak dapat disimpan';
