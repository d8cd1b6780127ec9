// The name the saved areas are kept under on the phone: one JSON text per area, newest first.
export const AREAS_KEY = 'salopolku_areas_v1';
