export { AppConfig } from './AppConfig';
export { BaseConfig } from './BaseConfig';
export { DisplayConfig } from './DisplayConfig';
export { PreferenceManager } from './PreferenceManager';
export { PreferenceStore } from './PreferenceStore';
export { ProjectConfig } from './ProjectConfig';
export { UserConfig } from './UserConfig';
