// The services layer's one entry point; the framework's core entry point re-exports it.
export { ApiService } from './api/ApiService';
export { FilePickerService } from './files/FilePickerService';
export { StorageService, type AssetWriteOptions } from './storage/StorageService';
