/** Error names that services raise as error messages; callers compare the message with these. */
export const ErrorCode = {
  InvalidCredentials: 'InvalidCredentials',
  InvalidServerResponse: 'InvalidServerResponse',
  RequestTimeout: 'RequestTimeout',
  AttachmentMissing: 'AttachmentMissing',
  GalleryPermissionDenied: 'GalleryPermissionDenied',
  CameraPermissionDenied: 'CameraPermissionDenied',
} as const;

export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];
