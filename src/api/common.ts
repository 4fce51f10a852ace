// Pictures go up as multipart through the platform's upload (core/upload), not as a form.
export const UPLOAD_PATH = 'api/common/upload'
