/**
 * Gives TypeScript callers the types of the Android project script, whose notificationSettings
 * reads the values that patchManifest and completeProject then take.
 */
export interface NotificationSettings {
  readonly channel: string;
  readonly icon: string;
  readonly accent: string;
}
/**
 * A permission name and, optionally, the last SDK version it is declared for, such as '32' for
 * READ_EXTERNAL_STORAGE.
 */
export declare const PERMISSIONS: readonly (readonly [string, string?])[];
export declare const FEATURES: readonly string[];
export declare function notificationSettings(root?: string): NotificationSettings;
export declare function patchManifest(xml: string, settings: NotificationSettings): string;
export declare function completeProject(dir: string, settings: NotificationSettings): void;
export declare const DEMO_ONLY_SETTINGS: readonly string[];
export declare const MISSING_API_TEXT: string;
export declare const DATA_EXTRACTION_RULES: string;
export declare const FILE_PROVIDER_PATHS: string;
export declare function releaseBuildEnv(env: Readonly<Record<string, string | undefined>>): Record<string, string | undefined>;
export declare function webDirOf(root?: string): string;
/**
 * A build passed in replaces Vite; it must leave an index.html in webDir, or the call throws.
 */
export declare function androidProject(
  dir: string,
  env: Readonly<Record<string, string | undefined>>,
  build?: (dir: string, webDir: string, env: Record<string, string | undefined>) => void,
): void;
