/** The platform's name as statistics report it; the browser build is "web". */
export type PlatformName = () => string;

export { platformName } from './platformName.web';
