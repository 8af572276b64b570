export { AppConfig } from './AppConfig';
export { BaseConfig } from './BaseConfig';
export { DisplayConfig } from './DisplayConfig';
export { PreferenceStore } from './PreferenceStore';
export { ProjectConfig } from './ProjectConfig';
export { UserConfig } from './UserConfig';
