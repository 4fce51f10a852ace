// Where the app's service worker keeps the server's pictures as they are seen (build/pwa.ts
// writes the worker's route with this cache's name), and the folder of the users' own uploads in
// it: avatars, adverts, shop certificates, review and shared-order pictures.
export const PICTURE_CACHE = 'pictures'
export const USER_PICTURES = '/uploads/'
