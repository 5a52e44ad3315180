/**
 * The stand-in camera's and gallery's picture: a valid 8×8 grey baseline JPEG
 * (208 characters of base64), small enough to travel in route parameters and
 * test fixtures, real enough for a browser to draw and a vision service to decode.
 */
export const DEMO_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAJgABAAAAAAAAAAAAAAAAAAAAChABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAAPwBID//Z';

/** Where the stand-in says its pictures are; nothing is written there. */
export const DEMO_PICTURE_URI = 'file:///stand-in/camera/demo.jpg';
export const DEMO_GALLERY_URI = 'file:///stand-in/gallery/demo.jpg';
